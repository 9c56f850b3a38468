/** Reading the parameters of a request, refusing the ones that are missing, repeated or malformed. */

/** A request refused for its parameters; the message is the reason given to the client. */
export class BadRequest extends Error {}

export class Query {
  private readonly values = new Map<string, string>();

  constructor(params: URLSearchParams) {
    for (const [name, value] of params) {
      if (this.values.has(name)) throw new BadRequest(`Paramètre « ${name} » répété`);
      this.values.set(name, value);
    }
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  optional(name: string): string {
    return this.values.get(name) ?? "";
  }

  required(name: string): string {
    const value = this.values.get(name);
    if (value === undefined) throw new BadRequest(`Paramètre « ${name} » manquant`);
    return value;
  }

  wholeNumber(name: string): number {
    const text = this.required(name);
    if (!/^\d+$/.test(text))
      throw new BadRequest(
        `Paramètre « ${name} » invalide : nombre entier attendu, reçu « ${text} »`,
      );
    return Number(text);
  }
}
