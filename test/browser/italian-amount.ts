/** An amount as the Italian page writes it ("1.234,50 €", "-1,60 €"), as a number. */
export function italianAmount(text: string | null | undefined): number {
  return Number(
    String(text ?? '')
      .replace(/[^\d,-]/g, '')
      .replace(',', '.'),
  );
}
