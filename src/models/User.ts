/** The signed-in driver, from the "user" object of the login and "/auth/me" answers. */
export interface User {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: string;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredText(json: Record<string, unknown>, key: string, record: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(`${record}: "${key}" must be a string`);
  }
  return value;
}

export const User = {
  /** Throws a TypeError when a key is missing or not a string (an id sent as a number fails too). */
  fromJson(json: unknown): User {
    if (!isJsonObject(json)) throw new TypeError('User: expected a JSON object');
    return Object.freeze({
      id: requiredText(json, 'id', 'User'),
      name: requiredText(json, 'name', 'User'),
      email: requiredText(json, 'email', 'User'),
      role: requiredText(json, 'role', 'User'),
    });
  },
};
