/** The way to the app's service through the menus of the ERIP payment system. */
export const ERIP_PATH_TITLE = 'Путь в ЕРИП для поиска услуги следующий:';

export const ERIP_PATH_LINES: readonly string[] = [
  'раздел “Недвижимость” -',
  'раздел “Кадастровые агентства” -',
  'раздел “Минск” -',
  'раздел “Руво” -',
  'раздел “Услуги приложения “Мой Нэв”',
];

export const AFTER_PAYMENT_TEXT = 'После оплаты заказа Вы можете получить выписку в разделе «Мои заказы».';
