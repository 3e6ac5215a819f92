import { CustomDialog } from '../../custom_dialog';
import { QuestionAnswers, QuestionView, questionRoute } from './question_route';

export const DELETE_EXTRACT_ROUTE = '/delete_extract';
export const deleteExtractQuestion = 'Удалить выписку?';
export const deleteExtractText = 'Файл выписки будет удалён с устройства. Скачать его снова можно здесь, в заказе.';

const question = questionRoute(DELETE_EXTRACT_ROUTE);

/**
 * Asks over the screen whether the downloaded extract is to be deleted. True only when the person
 * pressed "Удалить"; every other way out of the question answers false, and nothing is deleted.
 */
export function askDeleteExtract(): Promise<boolean> {
  return question.ask();
}

/** The question itself: what goes, and the two answers. */
export function DeleteExtract() {
  return (
    <QuestionView title={deleteExtractQuestion} text={deleteExtractText}>
      <QuestionAnswers onAnswer={question.close} confirm="Удалить" confirmLabel="Удалить выписку" removes />
    </QuestionView>
  );
}

/** The page of the route "/delete_extract". */
export function DeleteExtractDialog() {
  return (
    <CustomDialog accessibilityLabel={deleteExtractQuestion} onClose={() => question.close(false)}>
      <DeleteExtract />
    </CustomDialog>
  );
}
