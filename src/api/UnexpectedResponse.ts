// Where decodeBody.ts still looks for it; the class is in failures.ts.
export { UnexpectedResponse } from "./failures";
