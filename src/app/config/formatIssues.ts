export interface ConfigIssue {
  readonly path: readonly PropertyKey[];
  readonly message: string;
  /** Line and column, for a problem that the path alone does not place, such as a key written twice. */
  readonly at?: { readonly line: number; readonly column: number };
  /** A mistake of the JSON itself, which no path inside the file names. */
  readonly syntax?: true;
  /** Worth a look, but the build goes on. */
  readonly warns?: true;
  /** About what one part of the file says of another, which a syntax mistake elsewhere may cause. */
  readonly refersElsewhere?: true;
}

/** Renders a path inside the file the way a reader finds it: pages[2].theme.colorScheme. */
export function formatPath(path: readonly PropertyKey[]): string {
  let out = "";
  for (const key of path) {
    if (typeof key === "number") out += `[${key}]`;
    else if (typeof key === "string" && /^[A-Za-z_$][\w$]*$/.test(key)) out += out ? `.${key}` : key;
    else out += `[${JSON.stringify(String(key))}]`;
  }
  return out || "(top level)";
}

/** One line per problem, each naming the file, the place inside it and what is wrong. */
export function formatConfigIssues(fileLabel: string, issues: readonly ConfigIssue[]): string {
  return issues
    .map((issue) => {
      const where = issue.at ? `${fileLabel}:${issue.at.line}:${issue.at.column}` : fileLabel;
      return issue.syntax ? `${where}: ${issue.message}` : `${where}: ${formatPath(issue.path)}: ${issue.message}`;
    })
    .join("\n");
}
