/** A count with its noun in the number it agrees with: "1 photo", "0 photos", "3 defects". */
export function countText(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}
