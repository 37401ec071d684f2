// The BMI page's query: the value the body data page sent.

/** the query's text when it is a plain decimal number, else undefined */
export function bmiFromQuery(raw: string | undefined): string | undefined {
  return raw !== undefined && /^\d{1,3}(\.\d{1,4})?$/.test(raw) ? raw : undefined
}
