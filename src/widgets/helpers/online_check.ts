import type { FormProvider } from '../../data_provider/form_provider';

export const noConnectionMessage = 'Ошибка подключения к сети';

/**
 * Asks whether the network is up before a request and records the answer in the shared state;
 * offline, the error line says so and the caller sends nothing.
 */
export async function checkOnline(client: { checkInternet(): Promise<boolean> }, form: FormProvider): Promise<boolean> {
  const online = await client.checkInternet();
  form.isCheckInternet = online;
  if (!online) form.errorMessage = noConnectionMessage;
  return online;
}
