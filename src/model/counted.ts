/** "1 item", "0 items", "3 categories": a count with the word that goes with it. */
export function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}
