/**
 * A text with the line breaks its writer typed: LF. A form encodes each line break of a text area
 * as CRLF on the wire (multipart/form-data always does), which must not be stored, nor counted
 * twice against a length limit; a lone CR (old Mac) is a line break too.
 */
export function withTypedLineBreaks(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}
