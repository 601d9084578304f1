const longestTitle = 70;

/** A result's title line: titles over 70 characters keep their first 69 and end in "...". */
export function resultTitle(title: string): string {
  return title.length > longestTitle ? `${title.slice(0, longestTitle - 1)}...` : title;
}
