/**
 * Development accounts. Only their scrypt hashes reach the store; the passwords are here because a
 * developer has to be able to sign in with them, and they are documented in the README for the same
 * reason. A real deployment seeds no accounts.
 */
export type SeedAccount = {
  login: string;
  password: string;
  status: number;
  roles: string[];
  fio: string;
};

export const ACCOUNTS = {
  demo: { login: 'demo@example.com', password: 'Demo2024', status: 1, roles: ['ROLE_USER'], fio: 'Демидович Анна Сергеевна' },
  temp: { login: 'temp@example.com', password: 'Temp2024', status: 2, roles: ['ROLE_USER'], fio: 'Тимошенко Павел Игоревич' },
  blocked: { login: 'blocked@example.com', password: 'Block2024', status: 3, roles: ['ROLE_USER'], fio: 'Блинов Олег Петрович' },
  norole: { login: 'norole@example.com', password: 'Norole2024', status: 1, roles: ['ROLE_OPERATOR'], fio: 'Новик Ирина Васильевна' },
} satisfies Record<string, SeedAccount>;
