export type ClassifierEntry = { code: number; name: string };

/**
 * 12: subject types; 10: documents of citizens, 11: of foreigners, -1: of everyone else (the app asks
 * for -1 when the subject type is neither 1 nor 2).
 */
export const CLASSIFIERS: Record<string, ClassifierEntry[]> = {
  '12': [
    { code: 1, name: 'Гражданин Республики Беларусь' },
    { code: 2, name: 'Иностранный гражданин' },
    { code: 3, name: 'Лицо без гражданства' },
  ],
  '10': [
    { code: 1, name: 'Паспорт гражданина Республики Беларусь' },
    { code: 2, name: 'Идентификационная карта гражданина Республики Беларусь' },
  ],
  '11': [
    { code: 1, name: 'Паспорт иностранного гражданина' },
    { code: 2, name: 'Вид на жительство в Республике Беларусь' },
  ],
  '-1': [
    { code: 1, name: 'Вид на жительство лица без гражданства' },
    { code: 2, name: 'Удостоверение беженца' },
  ],
};
