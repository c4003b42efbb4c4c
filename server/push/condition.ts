// Topic conditions of the push send request, e.g. "'FE' in topics || 'SE' in topics".
// Grammar (|| binds looser than &&, ! binds tightest; either quote works):
//   or      := and ("||" and)*
//   and     := unary ("&&" unary)*
//   unary   := "!" unary | "(" or ")" | topic "in" "topics"
// As with the real service, a condition names at most five topics.

export type Condition =
  | { kind: 'topic'; name: string }
  | { kind: 'not'; inner: Condition }
  | { kind: 'and' | 'or'; left: Condition; right: Condition };

export type ParseResult = { ok: true; condition: Condition } | { ok: false; error: string };

export const MAX_CONDITION_TOPICS = 5;
/**
 * The anchors make the whole name match, so an empty name, a blank or a quote inside it is
 * refused.
 */
export const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

type Token =
  | { t: 'topic'; name: string; at: number }
  | { t: 'in' | 'topics' | '||' | '&&' | '!' | '(' | ')'; at: number };

/**
 * Returns the tokens, or a plain string holding the error message; the caller tells them apart
 * with typeof. Each `at` is a zero-based offset into `src`, used in error messages.
 */
function tokenize(src: string): Token[] | string {
  const out: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i] as string;
    if (/\s/.test(c)) {
      i++;
    } else if (c === "'" || c === '"') {
      // Only the same kind of quote closes a name and there is no escape; the other kind ends up
      // inside the name and fails TOPIC_NAME.
      const end = src.indexOf(c, i + 1);
      if (end < 0) return `unterminated topic name at ${i}`;
      const name = src.slice(i + 1, end);
      if (!TOPIC_NAME.test(name)) return `invalid topic name ${JSON.stringify(name)} at ${i}`;
      out.push({ t: 'topic', name, at: i });
      i = end + 1;
    } else if (src.startsWith('||', i) || src.startsWith('&&', i)) {
      out.push({ t: src.slice(i, i + 2) as '||' | '&&', at: i });
      i += 2;
    } else if (c === '!' || c === '(' || c === ')') {
      out.push({ t: c, at: i });
      i++;
    } else {
      // Takes the whole run of letters before comparing, so "inside" is refused as one word
      // instead of being read as "in" plus a rest.
      const m = /^[A-Za-z]+/.exec(src.slice(i));
      const word = m?.[0];
      if (word === 'in' || word === 'topics') {
        out.push({ t: word, at: i });
        i += word.length;
      } else {
        return `unexpected ${JSON.stringify(word ?? c)} at ${i}`;
      }
    }
  }
  return out;
}

/**
 * The nested functions share `pos`, `topics` and `depth`, and give up by throwing SyntaxError,
 * which the catch at the end turns into an error result.
 */
export function parseCondition(src: string): ParseResult {
  if (src.length > 2000) return { ok: false, error: 'condition is too long' };
  const tokens = tokenize(src);
  if (typeof tokens === 'string') return { ok: false, error: tokens };
  let pos = 0;
  let topics = 0;
  let depth = 0;
  const peek = (): Token | undefined => tokens[pos];
  const fail = (what: string): never => {
    const tok = peek();
    throw new SyntaxError(tok ? `expected ${what} at ${tok.at}` : `expected ${what} at the end`);
  };

  function or(): Condition {
    let left = and();
    while (peek()?.t === '||') {
      pos++;
      // Folds to the left: A || B || C becomes (A || B) || C. Since and() takes its whole chain
      // first, A || B && C becomes A || (B && C).
      left = { kind: 'or', left, right: and() };
    }
    return left;
  }
  function and(): Condition {
    let left = unary();
    while (peek()?.t === '&&') {
      pos++;
      left = { kind: 'and', left, right: unary() };
    }
    return left;
  }
  function unary(): Condition {
    const tok = peek();
    if (!tok) return fail("a topic such as 'FE' in topics");
    // Each "!" and each "(" costs one level, and the topic itself one more: 49 "!" before a topic
    // pass, 50 fail. This bounds the recursion here; the finally gives the level back, so operands
    // side by side do not add up.
    if (++depth > 50) throw new SyntaxError('condition is nested too deeply');
    try {
      if (tok.t === '!') {
        pos++;
        return { kind: 'not', inner: unary() };
      }
      if (tok.t === '(') {
        pos++;
        const inner = or();
        if (peek()?.t !== ')') fail('")"');
        pos++;
        return inner;
      }
      if (tok.t === 'topic') {
        pos++;
        if (peek()?.t !== 'in') fail('"in"');
        pos++;
        if (peek()?.t !== 'topics') fail('"topics"');
        pos++;
        // Counts mentions, not distinct names, so a topic repeated six times is refused too.
        if (++topics > MAX_CONDITION_TOPICS) {
          throw new SyntaxError(`a condition names at most ${MAX_CONDITION_TOPICS} topics`);
        }
        return { kind: 'topic', name: tok.name };
      }
      return fail("a topic such as 'FE' in topics");
    } finally {
      depth--;
    }
  }

  try {
    const condition = or();
    // or() stops at the first token it cannot use. For "'A' in topics 'B' in topics" that is token
    // 3 of 6, and without this check the rest would be silently ignored.
    if (pos !== tokens.length) fail('"||" or "&&"');
    return { ok: true, condition };
  } catch (e) {
    if (e instanceof SyntaxError) return { ok: false, error: e.message };
    throw e;
  }
}

/**
 * Names compare exactly, including case. A negated topic also matches a device with no topics at
 * all.
 */
export function matches(c: Condition, topics: ReadonlySet<string>): boolean {
  switch (c.kind) {
    case 'topic':
      return topics.has(c.name);
    case 'not':
      return !matches(c.inner, topics);
    case 'and':
      return matches(c.left, topics) && matches(c.right, topics);
    case 'or':
      return matches(c.left, topics) || matches(c.right, topics);
  }
}
