// A stand-in 2D context for tests: it records every property set and method call, in order, so a
// test can read back what a painter drew, with which paint, and in which order.

export interface Recorded {
  /** The method name, or `set NAME` for a property assignment. */
  op: string;
  args: unknown[];
  /** For method calls: the property values in force when the call was made. */
  state?: Record<string, unknown>;
}

export interface RecordedGradient {
  kind: 'linear' | 'radial';
  args: number[];
  stops: [number, string][];
}

export interface RecordingCanvas {
  ctx: CanvasRenderingContext2D;
  log: Recorded[];
  /** Calls of the named methods only, with the context's state at each call. */
  calls(...ops: string[]): RecordedCall[];
}

export interface RecordedCall {
  op: string;
  args: unknown[];
  /** Property values in force when the call was made (fillStyle, lineWidth, font, ...). */
  state: Record<string, unknown>;
  /** The path commands issued since the last beginPath, for fill and stroke calls. */
  path: Recorded[];
}

const _pathOps = new Set([
  'moveTo',
  'lineTo',
  'quadraticCurveTo',
  'bezierCurveTo',
  'arc',
  'ellipse',
  'roundRect',
  'closePath',
]);

/** `textWidth` stands in for text measuring: the width of a text at a font size. */
export function recordingCanvas(
  textWidth = (text: string, size: number) => 0.6 * size * text.length,
): RecordingCanvas {
  const log: Recorded[] = [];
  const state: Record<string, unknown> = {};
  const fontSize = () => Number(/([\d.]+)px/.exec(String(state.font ?? '10px'))?.[1] ?? 10);
  const methods: Record<string, (...args: never[]) => unknown> = {
    createLinearGradient: (...args: number[]): RecordedGradient & CanvasGradient => _gradient('linear', args),
    createRadialGradient: (...args: number[]): RecordedGradient & CanvasGradient => _gradient('radial', args),
    measureText: (text: string) => ({
      width: textWidth(text, fontSize()),
      fontBoundingBoxAscent: 0.9 * fontSize(),
      fontBoundingBoxDescent: 0.3 * fontSize(),
    }),
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
  };
  const ctx = new Proxy({} as CanvasRenderingContext2D, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      if (name in state) return state[name];
      return (...args: unknown[]) => {
        log.push({ op: name, args, state: { ...state } });
        const method = methods[name];
        return method ? (method as (...a: unknown[]) => unknown)(...args) : undefined;
      };
    },
    set(_target, name, value) {
      if (typeof name !== 'string') return false;
      state[name] = value;
      log.push({ op: `set ${name}`, args: [value] });
      return true;
    },
  });
  return {
    ctx,
    log,
    calls(...ops: string[]) {
      const result: RecordedCall[] = [];
      let path: Recorded[] = [];
      for (const entry of log) {
        if (entry.op === 'beginPath') path = [];
        else if (_pathOps.has(entry.op)) path.push(entry);
        if (ops.includes(entry.op)) {
          result.push({
            op: entry.op,
            args: entry.args,
            state: entry.state ?? {},
            path,
          });
        }
      }
      return result;
    },
  };
}

function _gradient(kind: 'linear' | 'radial', args: number[]): RecordedGradient & CanvasGradient {
  const stops: [number, string][] = [];
  return {
    kind,
    args,
    stops,
    addColorStop(offset: number, color: string) {
      stops.push([offset, color]);
    },
  };
}
