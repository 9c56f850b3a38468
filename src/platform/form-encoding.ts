/**
 * Form encoding of names and values: UTF-8 percent-encoding that keeps letters, digits and
 * - _ . ! ~ * ' ( ) as they are and writes a space as "+".
 */

/** A parameter value: a number goes as its decimal text, no value as the empty text. */
export type FormParamValue = string | number | null | undefined;

/** One name/value pair of a query, in the order it is sent. */
export type FormParam = readonly [name: string, value: FormParamValue];

/** A lone UTF-16 surrogate has no UTF-8 form: it goes as U+FFFD, as browsers encode it in forms. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD")).replace(/%20/g, "+");
}

function valueText(value: FormParamValue): string {
  if (value === null || value === undefined) return "";
  return typeof value === "number" ? String(value) : value;
}

/** The pairs as "name=value" joined with "&", in their order. */
export function encodeQuery(params: readonly FormParam[]): string {
  return params
    .map(([name, value]) => encodeFormComponent(name) + "=" + encodeFormComponent(valueText(value)))
    .join("&");
}
