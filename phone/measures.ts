import type { Phone } from "./host/phone";
export async function measures(
  _phone: Phone,
  _global: Record<string, unknown>,
  print: (line: string) => void,
  evaluated: number,
): Promise<void> {
  print(`# evaluation ${evaluated}`);
}
