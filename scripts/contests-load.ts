// Measures GET /contests under a bounded loopback load: two game servers in
// child processes, a few players in the contests on both, one of them also
// holding other players' games (8,000 by default). Short runs against the two
// alternate, so a busy machine slows both alike; prints the median, min and max
// of requests per second and of the 99th latency percentile, and their ratio.
//
//   node scripts/contests-load.ts [--games 8000] [--rounds 5] [--seconds 1] [--connections 16]
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: {
    games: { type: "string", default: "8000" },
    rounds: { type: "string", default: "5" },
    seconds: { type: "string", default: "1" },
    connections: { type: "string", default: "16" },
    path: { type: "string", default: "/contests?tab=live" },
  },
});
const otherGames = Number(values.games);
const rounds = Number(values.rounds);
const seconds = Number(values.seconds);
const connections = Number(values.connections);
const GAMES_PER_PLAYER = 4;

// Both processes sign and check the test tokens with the same secret.
process.env.AUTH_TOKEN_SECRET = randomBytes(32).toString("base64url");
const { testIdToken } = await import("../server/test-tokens.ts");

const children: ReturnType<typeof spawn>[] = [];

async function startServer(): Promise<string> {
  const child = spawn(process.execPath, ["server/main.ts", "--test"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise<string>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the server stopped (${code})`)));
    child.stdout!.setEncoding("utf8");
    child.stdout!.on("data", (text: string) => {
      const url = /game server on (\S+)/.exec(text)?.[1];
      if (url) resolve(url);
    });
  });
}

async function call(base: string, method: string, path: string, uid: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${testIdToken(uid)}`, "Content-Type": "application/json" },
    body: body === undefined ? null : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** A finished game, so it is one the contests' reads would have to pass over. */
async function levelGame(base: string, uid: string): Promise<void> {
  const game = await call(base, "POST", "/games", uid, { mode: "level", subcategoryId: "capitals", level: 1 });
  await call(base, "POST", `/games/${String(game.id)}/finish`, uid, { answers: [], durationMs: 30_000 });
}

type Run = { requests: number; perSecond: number; p50: number; p99: number; max: number };

/** `connections` loops, each sending the next request when its last reply is in, for `seconds`. */
async function load(base: string, path: string, uid: string): Promise<Run> {
  const token = testIdToken(uid);
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  const loop = async () => {
    while (performance.now() < until) {
      const sent = performance.now();
      const res = await fetch(`${base}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`GET ${path}: ${res.status}`);
      latencies.push(performance.now() - sent);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, loop));
  const took = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  return { requests: latencies.length, perSecond: latencies.length / took, p50: at(0.5), p99: at(0.99), max: latencies.at(-1)! };
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
const spread = (list: number[], digits: number) =>
  `${median(list).toFixed(digits)} (${Math.min(...list).toFixed(digits)}-${Math.max(...list).toFixed(digits)})`;
const show = (name: string, runs: Run[]) =>
  console.log(
    `${name.padEnd(24)} ${spread(runs.map((r) => r.perSecond), 0).padStart(18)} req/s   p99 ${spread(runs.map((r) => r.p99), 1).padStart(20)} ms`,
  );

try {
  const [empty, busy] = await Promise.all([startServer(), startServer()]);
  for (const base of [empty, busy]) {
    // A few entries in each live contest, the caller among them.
    for (const [i, uid] of ["alice", "bob", "carol", "dave"].entries()) {
      await call(base, "POST", `/contests/${i % 2 === 0 ? "world-tour" : "science-sprint"}/join`, uid);
    }
  }
  const players = Math.ceil(otherGames / GAMES_PER_PLAYER);
  for (let p = 0; p < players; p += 50) {
    const batch: Promise<void>[] = [];
    for (let q = p; q < Math.min(players, p + 50); q++) {
      batch.push(
        (async () => {
          for (let g = 0; g < GAMES_PER_PLAYER && q * GAMES_PER_PLAYER + g < otherGames; g++) await levelGame(busy, `other-${q}`);
        })(),
      );
    }
    await Promise.all(batch);
  }
  // Warm-up, so both runs meet a compiled server.
  await load(empty, values.path, "alice");
  await load(busy, values.path, "alice");
  const alone: Run[] = [];
  const held: Run[] = [];
  for (let round = 0; round < rounds; round++) {
    alone.push(await load(empty, values.path, "alice"));
    held.push(await load(busy, values.path, "alice"));
  }
  console.log(`GET ${values.path}, ${connections} connections, ${rounds} alternating runs of ${seconds} s: median (min-max)`);
  show("without other games", alone);
  show(`with ${otherGames} other games`, held);
  const ratio = (pick: (r: Run) => number) => (median(held.map(pick)) / median(alone.map(pick))).toFixed(2);
  console.log(`ratio ${ratio((r) => r.perSecond)}x req/s, ${ratio((r) => r.p99)}x p99`);
} finally {
  for (const child of children) child.kill();
}
