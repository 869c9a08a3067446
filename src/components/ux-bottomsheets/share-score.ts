/** The challenge link to show and copy; an empty one counts as none. */
export function shareLink(link: string | null): string | null {
  return link === null || link.trim() === "" ? null : link;
}

/** The message handed to the share sheet: the text, then the link when there is one. */
export function sharedText(text: string, link: string | null): string {
  const shown = shareLink(link);
  return shown === null ? text : `${text} ${shown}`;
}
