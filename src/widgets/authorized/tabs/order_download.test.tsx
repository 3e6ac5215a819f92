/*
 * Renders the whole app, opens one order and takes its extract through download, refusal and
 * deletion, with a scripted service answering the requests. The downloader is replaced by one that
 * keeps tasks and bytes in memory, and it outlives a single test, so its task list is emptied
 * before each. A test scripts the file's answer first, then calls the helper that scripts the
 * order, opens it and waits for the download button. The checks read the screen, the navigation
 * stack and the recorded requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FormProvider } from '../../../data_provider/form_provider';
import { NavigationService } from '../../../navi/navigation_service';
import { downloader } from '../../../platform/downloader';
import { startFakeClock, untilIo } from '../../../testing/fake_clock';
import { renderApp, stack } from '../../../testing/render_app';
import type { ScriptedReply } from '../../../testing/scripted_service';
import { scriptedScreenService } from '../../../testing/screen_service';
import { deleteExtractQuestion, deleteExtractText } from '../dialogs/delete_extract_dialog';
import { downloadFailureTexts } from '../elements/download_item';

// Jest lifts these mock calls above the imports, so the factories cannot use imported names and
// load what they need through requireActual.
jest.mock('../../../constants', () =>
  jest.requireActual('../../../testing/scripted_service').mockApiBase(jest.requireActual('../../../constants')),
);
// The downloader of the preview, over memory stores: real transfers to the scripted service.
jest.mock('../../../platform/downloader', () => {
  const { createDownloaderCore } = jest.requireActual('../../../platform/downloader_core');
  const { createFetchBackend } = jest.requireActual('../../../platform/fetch_transfer');
  const { MemoryByteStore, MemoryTaskListStore } = jest.requireActual('../../../testing/memory_byte_store');
  // Both exports below come from this one core, so progress passed to dispatchProgress goes to the
  // core that owns the tasks.
  const core = createDownloaderCore({
    store: new MemoryTaskListStore(),
    backend: createFetchBackend({ bytes: new MemoryByteStore(), open: async () => true }),
  });
  return { downloader: core.downloader, dispatchProgress: core.report };
});
jest.mock('../../../platform/download_storage', () => {
  const { FakeStorage } = jest.requireActual('../../../testing/fake_downloader');
  return { downloadStorage: new FakeStorage(34) };
});

const { service } = scriptedScreenService({ signedIn: true });

// Each test starts with an empty task list, as on a phone that never downloaded the extract.
beforeEach(async () => {
  // The mocked module is built once for all tests here, so a task left by one test would make the
  // next open with the file already downloaded.
  for (const task of await downloader.loadTasks()) await downloader.remove(task.taskId, true);
});
const DETAIL = '/ms_nev/api/orders/v1/infoOrder/7';
/**
 * The last segment is the order's fileName. It holds no character that encodeURIComponent changes,
 * so the path equals the raw name.
 */
const FILE = '/ms_nev/api/services/v1/download/extract_7.pdf';

/**
 * The download row needs both paymentCode 1 and a non-empty fileName; without either, openOrder
 * would wait for a button that is not drawn.
 */
const detail: ScriptedReply = {
  status: 200,
  body: JSON.stringify({
    error: false,
    result: {
      objectCode: 'Капитальное строение',
      description: 'г. Брест, ул. Ленина, д. 5',
      amount: '1250',
      paymentCode: 1,
      eripOrder: '30001234',
      fileName: 'extract_7.pdf',
      orderStatusCode: 'Заказ отправлен: выписка сформирована',
      dateChange: '01.12.2026',
    },
  }),
};

/**
 * Filters anew on each call, so a count taken after a press includes the requests sent since.
 */
const fileRequests = () => service.requests.filter((r) => r.path === FILE);

async function openOrder() {
  service.reply(DETAIL, detail);
  startFakeClock();
  await renderApp({ route: '/about', provider: new FormProvider() });
  // The argument 7 becomes the order id in the request path, so it has to agree with DETAIL.
  await act(async () => NavigationService.push('/order_detail_info', 7));
  await untilIo(() => screen.queryByRole('button', { name: 'Скачать' }) !== null);
}

describe('downloading the extract of an order', () => {
  it('a download refused because the session ended returns to sign-in with the stack cleared', async () => {
    service.reply(FILE, { status: 401, body: '{"error":true}' });
    await openOrder();
    fireEvent.press(screen.getByRole('button', { name: 'Скачать' }));
    await untilIo(() => stack().includes('auth'));
    // The exact list shows that the order and the screen under it are gone, so going back cannot
    // reach them.
    expect(stack()).toEqual(['auth']);
    expect(fileRequests()).toHaveLength(1);
    expect(fileRequests()[0].headers.authorization).toBe('Bearer tok-7');
  });

  it.each<[number]>([[403], [404], [500]])('a download refused with %i shows "Ошибка" and stays', async (status) => {
    service.reply(FILE, { status, body: '{"error":true}' });
    await openOrder();
    fireEvent.press(screen.getByRole('button', { name: 'Скачать' }));
    await untilIo(() => screen.queryByText(downloadFailureTexts.service) !== null);
    expect(screen.getByText('Ошибка')).toBeOnTheScreen();
    // The service's failure, not the connection's: the row says so.
    expect(screen.getByText(downloadFailureTexts.service)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Повторить загрузку' })).toBeOnTheScreen();
    // Unlike the 401 above, these refusals leave the navigation untouched.
    expect(stack()).toEqual(['/about', '/order_detail_info']);
  });

  it('a double tap on "Скачать" sends one GET and the file arrives', async () => {
    service.reply(FILE, { status: 200, body: '%PDF-1.7 extract', contentType: 'application/pdf' });
    await openOrder();
    const button = screen.getByRole('button', { name: 'Скачать' });
    // One act around both presses holds back the redraw until it ends, so the second press meets
    // the button as it was before the first one changed anything.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await untilIo(() => screen.queryByText('Скачано') !== null);
    expect(screen.getByText('Скачано')).toBeOnTheScreen();
    expect(fileRequests()).toHaveLength(1);
  });

  it('"Удалить" asks in a dialog over the order: "Отмена" keeps the file, "Удалить выписку" deletes it', async () => {
    service.reply(FILE, { status: 200, body: '%PDF-1.7 extract', contentType: 'application/pdf' });
    await openOrder();
    fireEvent.press(screen.getByRole('button', { name: 'Скачать' }));
    await untilIo(() => screen.queryByText('Скачано') !== null);
    // Kept to recognise the task later: the same id after "Отмена" shows the file was kept, not
    // fetched again.
    const [task] = await downloader.loadTasks();

    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    await untilIo(() => screen.queryByText(deleteExtractQuestion) !== null);
    expect(stack()).toEqual(['/about', '/order_detail_info', '/delete_extract']);
    expect(screen.getByText(deleteExtractText)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    // Waits for the row as well as for the dialog to leave, since the next step presses a button
    // on that row.
    await untilIo(() => stack().length === 2 && screen.queryByText('Скачано') !== null);
    expect(stack()).toEqual(['/about', '/order_detail_info']);
    expect((await downloader.loadTasks()).map((t) => t.taskId)).toEqual([task.taskId]);

    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    await untilIo(() => screen.queryByText(deleteExtractQuestion) !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Удалить выписку' }));
    await untilIo(() => screen.queryByRole('button', { name: 'Скачать' }) !== null);
    expect(stack()).toEqual(['/about', '/order_detail_info']);
    expect(await downloader.loadTasks()).toEqual([]);
    // The backend's open answers true to everything, so this false can only come from the task
    // being gone.
    expect(await downloader.open(task.taskId)).toBe(false);
  });
});
