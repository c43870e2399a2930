/** The name with ".pdf" at its end: appended unless it already ends so in any letter case. */
export function withPDFEnding(name: string): string {
  return name.toLowerCase().endsWith('.pdf') ? name : `${name}.pdf`;
}
