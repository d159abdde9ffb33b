/** Deeper bodies are refused before parsing: building and storing them would recurse that deep. */
export const maxJsonDepth = 64;

export class JsonTooDeep extends Error {
  constructor() {
    super(`The JSON body is nested deeper than ${maxJsonDepth} levels`);
  }
}

/** The deepest nesting of arrays and objects in a JSON text, counted without recursion. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') deepest = Math.max(deepest, ++depth);
    else if (char === ']' || char === '}') depth -= 1;
  }
  return deepest;
}

/** Parses a request body; throws JsonTooDeep or the parser's SyntaxError. */
export function parseJsonText(text: string): unknown {
  if (nestingDepth(text) > maxJsonDepth) throw new JsonTooDeep();
  return JSON.parse(text) as unknown;
}
