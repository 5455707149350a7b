// What the page's main thread does between two uploads, from a CPU profile taken over a batch:
// the samples that fall in the gaps (one upload's response end to the next one's start), by
// function and by source file, through the export's source maps when it has them
// (`npx expo export -p web --source-maps --no-minify`).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface Gap {
  from: number;
  to: number;
}

const MARK = 'kelvantoBenchClockMark';

/** Starts sampling every 100 µs, and marks the page's clock in the profile. */
export async function startProfile(page: Page): Promise<{ cdp: CDPSession; markAt: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  // A busy function of a known name at a known `performance.now()`: the profile's clock and the
  // page's differ by a constant, which its first sample gives.
  // Given as text, so that the bundler's helpers stay out of it and its name is kept.
  const markAt = (await page.evaluate(
    `(() => { function ${MARK}() { const at = performance.now(); while (performance.now() - at < 20); return at; } return ${MARK}(); })()`,
  )) as number;
  return { cdp, markAt };
}

export async function stopProfile({ cdp, markAt }: { cdp: CDPSession; markAt: number }): Promise<{ profile: CpuProfile; offsetMs: number }> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await cdp.detach();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  let at = profile.startTime;
  let offsetMs = NaN;
  for (let index = 0; index < profile.samples.length; index += 1) {
    at += profile.timeDeltas[index];
    if (byId.get(profile.samples[index])?.callFrame.functionName === MARK) {
      offsetMs = at / 1000 - markAt;
      break;
    }
  }
  if (Number.isNaN(offsetMs)) throw new Error('The clock mark is not in the profile');
  return { profile, offsetMs };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A version 3 source map's mappings: per generated line, [column, source, original line] by column. */
class SourceMap {
  private readonly lines: number[][][] = [];

  constructor(private readonly sources: string[], mappings: string) {
    let source = 0;
    let originalLine = 0;
    for (const text of mappings.split(';')) {
      const segments: number[][] = [];
      let column = 0;
      for (const segment of text.split(',')) {
        if (!segment) continue;
        const values: number[] = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) {
            shift += 5;
            continue;
          }
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
        column += values[0];
        if (values.length >= 4) {
          source += values[1];
          originalLine += values[2];
          segments.push([column, source, originalLine]);
        }
      }
      this.lines.push(segments);
    }
  }

  /** The source file and 1-based line of a 0-based generated line and column. */
  find(line: number, column: number): { file: string; line: number } | null {
    const segments = this.lines[line];
    if (!segments?.length) return null;
    let low = 0;
    let high = segments.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (segments[middle][0] <= column) low = middle;
      else high = middle - 1;
    }
    const [, source, originalLine] = segments[low];
    return { file: this.sources[source], line: originalLine + 1 };
  }
}

/** Maps frames of the export's scripts to their source file and line; other frames stay as they are. */
class FrameMapper {
  private readonly maps = new Map<string, SourceMap | null>();

  constructor(private readonly webRoot: string | null) {}

  map(frame: CallFrame): { file: string; line: number } {
    if (!this.maps.has(frame.url)) {
      let map: SourceMap | null = null;
      if (this.webRoot && frame.url.startsWith('http')) {
        const mapFile = `${path.join(this.webRoot, new URL(frame.url).pathname)}.map`;
        if (existsSync(mapFile)) {
          const parsed = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
          map = new SourceMap(parsed.sources, parsed.mappings);
        }
      }
      this.maps.set(frame.url, map);
    }
    const found = this.maps.get(frame.url)?.find(frame.lineNumber, frame.columnNumber);
    if (found) return { file: found.file.replace(/^.*?(node_modules\/|app\/|index\.ts)/, '$1'), line: found.line };
    return { file: path.basename(new URL(frame.url, 'https://page.invalid').pathname), line: frame.lineNumber + 1 };
  }
}

/** Self and inclusive time in the gaps, by function and by file, the largest first. */
export async function gapBreakdown(profile: CpuProfile, offsetMs: number, gaps: Gap[], webRoot: string | null, top = 25) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes) for (const child of node.children ?? []) {
    const found = byId.get(child);
    if (found) found.parent = node.id;
  }
  const mapper = new FrameMapper(webRoot);

  const sorted = [...gaps].sort((a, b) => a.from - b.from);
  const selfByFunction = new Map<string, number>();
  const inclusiveByFile = new Map<string, number>();
  const inclusiveByFunction = new Map<string, number>();
  let inGaps = 0;
  const label = (node: ProfileNode) => {
    const { functionName, url } = node.callFrame;
    if (!url) return functionName || '(anonymous)';
    const where = mapper.map(node.callFrame);
    return `${functionName || '(anonymous)'} ${where.file}:${where.line}`;
  };
  const labels = new Map<number, string>();
  const labelOf = (node: ProfileNode) => {
    if (!labels.has(node.id)) labels.set(node.id, label(node));
    return labels.get(node.id) as string;
  };

  let at = profile.startTime;
  let gapIndex = 0;
  for (let index = 0; index < profile.samples.length; index += 1) {
    at += profile.timeDeltas[index];
    const pageMs = at / 1000 - offsetMs;
    while (gapIndex < sorted.length && sorted[gapIndex].to < pageMs) gapIndex += 1;
    const gap = sorted[gapIndex];
    if (!gap || pageMs < gap.from) continue;
    const lasted = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    inGaps += lasted;
    const leaf = byId.get(profile.samples[index]);
    if (!leaf) continue;
    selfByFunction.set(labelOf(leaf), (selfByFunction.get(labelOf(leaf)) ?? 0) + lasted);
    const files = new Set<string>();
    const functions = new Set<string>();
    for (let node: ProfileNode | undefined = leaf; node; node = node.parent === undefined ? undefined : byId.get(node.parent)) {
      if (!node.callFrame.url) continue;
      files.add(mapper.map(node.callFrame).file);
      functions.add(labelOf(node));
    }
    files.forEach((file) => inclusiveByFile.set(file, (inclusiveByFile.get(file) ?? 0) + lasted));
    functions.forEach((fn) => inclusiveByFunction.set(fn, (inclusiveByFunction.get(fn) ?? 0) + lasted));
  }
  const gapMs = sorted.reduce((sum, gap) => sum + (gap.to - gap.from), 0);
  const largest = (table: Map<string, number>) =>
    [...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, ms]) => ({ name, msPerGap: +(ms / Math.max(1, sorted.length)).toFixed(2) }));
  return {
    gaps: sorted.length,
    gapMsPerGap: +(gapMs / Math.max(1, sorted.length)).toFixed(2),
    sampledMsPerGap: +(inGaps / Math.max(1, sorted.length)).toFixed(2),
    self: largest(selfByFunction),
    inclusiveFunctions: largest(inclusiveByFunction),
    inclusiveFiles: largest(inclusiveByFile),
  };
}
