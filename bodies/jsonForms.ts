// The ways back-offices write the same JSON answer: as JavaScript's
// JSON.stringify does; as PHP's json_encode does by default (every non-ASCII
// UTF-16 unit as \uXXXX, "/" as "\/"); indented by 2 or by 4 blanks. The demo
// back-office writes them, the reader's tests and benchmark read them.

export const JSON_FORMS = [
  "stringify",
  "json_encode",
  "indent2",
  "indent4",
] as const;

export type JsonForm = (typeof JSON_FORMS)[number];

export function isJsonForm(text: string): text is JsonForm {
  return (JSON_FORMS as readonly string[]).includes(text);
}

/** The JSON text of a value in one of the forms. */
export function writeJson(value: unknown, form: JsonForm): string {
  const indent = form === "indent2" ? 2 : form === "indent4" ? 4 : undefined;
  const text = JSON.stringify(value, null, indent);
  if (form !== "json_encode") return text;
  // Both only ever stand inside strings.
  return text.replace(/[/\u0080-\uffff]/g, (c) =>
    c === "/" ? "\\/" : `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}
