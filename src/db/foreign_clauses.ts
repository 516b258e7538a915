/**
 * A table's CREATE statement without the clauses that the app's SQLite build cannot parse but
 * that change nothing of how its rows are stored: foreign keys (a column's `REFERENCES …`, a
 * table's `FOREIGN KEY (…) REFERENCES …`, named or not) and `AUTOINCREMENT`. A backup that
 * another tool gave such a clause is then read as the stock SQLite reads it. Everything else of
 * the statement stays as written, so the columns keep their order, types and keys.
 */

interface Token {
  readonly text: string;
  /** A word: a keyword or a bare name. */
  readonly word: boolean;
  /** Blanks and comments. */
  readonly blank: boolean;
}

const pattern =
  /\s+|--[^\n]*|\/\*[\s\S]*?(?:\*\/|$)|'(?:[^']|'')*'?|"(?:[^"]|"")*"?|`(?:[^`]|``)*`?|\[[^\]]*\]?|[\p{L}\p{N}_$\u0080-\uFFFF]+|[\s\S]/gu;

function tokensOf(sql: string): Token[] {
  return [...sql.matchAll(pattern)].map(([text]) => ({
    text,
    word: /^[\p{L}\p{N}_$]/u.test(text),
    blank: /^(?:\s|--|\/\*)/.test(text),
  }));
}

/** Skips the foreign key clause's tail from `at` (just past `REFERENCES`); answers its end. */
function endOfReferences(tokens: readonly Token[], at: number): number {
  let i = at;
  const next = () => {
    while (tokens[i]?.blank) i += 1;
    return tokens[i];
  };
  const is = (token: Token | undefined, ...words: string[]) =>
    token !== undefined && words.includes(token.text.toUpperCase());
  // The table it refers to, and its columns.
  if (next()) i += 1;
  if (next()?.text === '(') {
    let depth = 0;
    for (; i < tokens.length; i += 1) {
      if (tokens[i]?.text === '(') depth += 1;
      if (tokens[i]?.text === ')' && --depth === 0) break;
    }
    i += 1;
  }
  for (;;) {
    const start = i;
    const token = next();
    if (is(token, 'ON')) {
      i += 1;
      if (is(next(), 'DELETE', 'UPDATE')) i += 1;
      if (is(next(), 'SET', 'NO')) i += 1;
      if (is(next(), 'NULL', 'DEFAULT', 'ACTION', 'CASCADE', 'RESTRICT')) i += 1;
    } else if (is(token, 'MATCH')) {
      i += 1;
      if (next()) i += 1;
    } else if (is(token, 'NOT') || is(token, 'DEFERRABLE')) {
      if (is(token, 'NOT')) {
        i += 1;
        // NOT NULL and the like: a constraint of the column, which stays.
        if (!is(next(), 'DEFERRABLE')) return start;
      }
      i += 1;
      if (is(next(), 'INITIALLY')) {
        i += 1;
        if (is(next(), 'DEFERRED', 'IMMEDIATE')) i += 1;
      }
    } else {
      return start;
    }
  }
}

/** `sql` (a CREATE TABLE) without foreign key clauses and `AUTOINCREMENT`. */
export function withoutForeignClauses(sql: string): string {
  const tokens = tokensOf(sql);
  const kept: Token[] = [];
  const upper = (i: number) => tokens[i]?.text.toUpperCase();
  const nextWord = (from: number) => {
    let i = from;
    while (tokens[i]?.blank) i += 1;
    return i;
  };
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i]!;
    const word = token.word ? token.text.toUpperCase() : '';
    if (word === 'AUTOINCREMENT') continue;
    let clause = -1;
    if (word === 'CONSTRAINT') {
      // A named constraint goes with its name when it is a foreign key.
      const after = nextWord(nextWord(i + 1) + 1);
      if (['REFERENCES', 'FOREIGN'].includes(upper(after) ?? '')) clause = after;
    } else if (word === 'REFERENCES' || word === 'FOREIGN') {
      clause = i;
    }
    if (clause < 0) {
      kept.push(token);
      continue;
    }
    let references = clause;
    if (upper(clause) === 'FOREIGN') {
      // FOREIGN KEY (columns) REFERENCES …: a constraint of the table, after a comma.
      while (references < tokens.length && upper(references) !== 'REFERENCES') references += 1;
      while (kept.length > 0 && kept.at(-1)!.blank) kept.pop();
      if (kept.at(-1)?.text === ',') kept.pop();
    }
    i = endOfReferences(tokens, references + 1) - 1;
  }
  return kept.map((token) => token.text).join('');
}
