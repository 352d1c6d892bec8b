/** "DD-MM-YYYY" becomes "YYYY-MM-DD" (and back): the pieces between "-" in reverse order. */
export function transposeDate(text: string): string {
  const parts = text.split('-');
  return [parts[2], parts[1], parts[0]].join('-');
}
