// A working in-memory stand-in for the device store; Jest applies it to every app test.
const values = new Map<string, string>();

// The accessibility classes as the library names them; the fake keeps none of them apart.
export const WHEN_UNLOCKED = 0;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 5;

export async function getItemAsync(key: string): Promise<string | null> {
  return values.has(key) ? (values.get(key) as string) : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (typeof value !== 'string') throw new Error('Values must be strings');
  values.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  values.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

/** Test helper: what the store holds now. */
export function __snapshot(): Record<string, string> {
  return Object.fromEntries(values);
}

/** Test helper: empties the store. */
export function __reset(): void {
  values.clear();
}
