// Small text helpers for the CV reader, each one pass over its input.

/** Where `text` starts and ends once the characters matching `edge` are left off both ends. */
export function edgeSpan(text: string, edge: RegExp): [start: number, end: number] {
  let start = 0;
  let end = text.length;
  while (start < end && edge.test(text[start] ?? "")) start += 1;
  while (end > start && edge.test(text[end - 1] ?? "")) end -= 1;
  return [start, end];
}

/** `text` without the characters matching `edge` at either end. */
export function trimEdges(text: string, edge: RegExp): string {
  const [start, end] = edgeSpan(text, edge);
  return text.slice(start, end);
}
