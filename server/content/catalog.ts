/*
 * Supplies the fixed catalogue that quizzes and contests are built from, and works out when each
 * contest runs. The lists refer to one another by plain string ids: subcategories name a category,
 * contests name subcategories, and article quizzes name bank refs, none of which the compiler
 * checks. Lookups scan these short lists and give undefined for an unknown id. The one piece of
 * changing state is the schedule anchor: the first request for a contest's window sets it, later
 * windows and statuses reuse it, and a reset clears it.
 */
import type { BankQuestion } from "./quiz-bank.ts";

export type Category = {
  id: string;
  name: string;
  description: string;
  icon: string;
  /** Six hexadecimal digits, no "#". */
  color: string;
  premium: boolean;
  /**
   * Goes together with `premium`: nature is premium and costs 300, while the categories with
   * `premium` false carry 0. Change the two fields as a pair.
   */
  unlockCoins: number;
  /**
   * Independent of `premium`: sports is new and not premium, nature is both.
   */
  isNew: boolean;
};

/**
 * `id` is also the key of the question list in quiz-bank.ts and the front part of its refs
 * ("space" gives "space-01"), so renaming one means renaming it there, in contests, in exams and
 * in article refs.
 */
export type Subcategory = { id: string; categoryId: string; name: string; icon: string };

export const categories: readonly Category[] = [
  { id: "geography", name: "Geography", description: "Capitals, rivers, mountains and the countries of the world.", icon: "earth", color: "2E86DE", premium: false, unlockCoins: 0, isNew: false },
  { id: "science", name: "Science", description: "Space, chemistry and the human body.", icon: "atom", color: "10AC84", premium: false, unlockCoins: 0, isNew: false },
  { id: "history", name: "History", description: "From the pyramids to the Moon landing.", icon: "scroll", color: "E67E22", premium: false, unlockCoins: 0, isNew: false },
  { id: "math", name: "Maths", description: "Mental arithmetic and algebra with formulas.", icon: "sigma", color: "8E44AD", premium: false, unlockCoins: 0, isNew: false },
  { id: "arts", name: "Arts & Culture", description: "Music, books and painting.", icon: "palette", color: "E84393", premium: false, unlockCoins: 0, isNew: false },
  { id: "nature", name: "Nature", description: "Animals and plants from every corner of the planet.", icon: "sprout", color: "27AE60", premium: true, unlockCoins: 300, isNew: true },
  { id: "sports", name: "Sports", description: "Football and the Olympic Games.", icon: "volleyball", color: "C0392B", premium: false, unlockCoins: 0, isNew: true },
];

export const subcategories: readonly Subcategory[] = [
  { id: "capitals", categoryId: "geography", name: "Capitals", icon: "building-2" },
  { id: "rivers-mountains", categoryId: "geography", name: "Rivers & Mountains", icon: "mountain" },
  { id: "countries", categoryId: "geography", name: "Countries", icon: "flag" },
  { id: "space", categoryId: "science", name: "Space", icon: "rocket" },
  { id: "chemistry", categoryId: "science", name: "Chemistry", icon: "flask-conical" },
  { id: "human-body", categoryId: "science", name: "Human Body", icon: "heart-pulse" },
  { id: "ancient", categoryId: "history", name: "Ancient World", icon: "castle" },
  { id: "modern", categoryId: "history", name: "Modern History", icon: "calendar" },
  { id: "arithmetic", categoryId: "math", name: "Arithmetic", icon: "pencil-ruler" },
  { id: "algebra", categoryId: "math", name: "Algebra", icon: "variable" },
  { id: "music", categoryId: "arts", name: "Music", icon: "music" },
  { id: "literature", categoryId: "arts", name: "Literature", icon: "book-open" },
  { id: "painting", categoryId: "arts", name: "Painting", icon: "brush" },
  { id: "animals", categoryId: "nature", name: "Animals", icon: "paw-print" },
  { id: "plants", categoryId: "nature", name: "Plants", icon: "sprout" },
  { id: "football", categoryId: "sports", name: "Football", icon: "circle-dot" },
  { id: "olympics", categoryId: "sports", name: "Olympics", icon: "medal" },
];

/** Every subcategory has the same ladder of levels; each level game asks up to this many questions. */
export const levelsPerSubcategory = 6;
/**
 * Contests carry their own `questionCount`, so changing this number leaves them at 10.
 */
export const questionsPerQuiz = 10;
export const threeStarPercent = 70;
export const secondsPerLevelQuestion = 20;

export function categoryOf(id: string): Category | undefined {
  return categories.find((c) => c.id === id);
}

export function subcategoryOf(id: string): Subcategory | undefined {
  return subcategories.find((s) => s.id === id);
}

/** Questions a player writes and shares; their refs contain ":" so they stay out of bookmarks and reports. */
export type SharedQuiz = { slug: string; title: string; category: string | null; questions: BankQuestion[] };

/**
 * The fixed fields come after the spread, so they win over whatever `q` holds. `slug` and `n` are
 * passed by hand and must agree with the enclosing quiz and be unique within it: ("pub-night", 3)
 * gives "shared:pub-night:3", and a repeated `n` would give two questions the same ref.
 */
function shared(slug: string, n: number, q: Omit<BankQuestion, "ref" | "subcategoryId" | "difficulty">): BankQuestion {
  return { ...q, ref: `shared:${slug}:${n}`, subcategoryId: "", difficulty: "medium" };
}

export const sharedQuizzes: readonly SharedQuiz[] = [
  {
    slug: "pub-night",
    title: "Pub Night Warm-up",
    category: "General knowledge",
    questions: [
      shared("pub-night", 1, { type: "mcq", text: "How many days are in a leap year?", options: ["365", "366", "364", "367"], correctIndex: 1, answerWord: "", explanation: "February gets a 29th day in a leap year.", topic: "Calendar" }),
      shared("pub-night", 2, { type: "true_false", text: "A tomato is botanically a fruit.", options: ["True", "False"], correctIndex: 0, answerWord: "", explanation: "It grows from the flower and holds the seeds.", topic: "Food" }),
      shared("pub-night", 3, { type: "mcq", text: "How many minutes are in three hours?", options: ["120", "150", "180", "210"], correctIndex: 2, answerWord: "", explanation: "3 × 60 = 180.", topic: "Numbers", formula: "3 × 60" }),
      shared("pub-night", 4, { type: "guess_word", text: "The colour of a ripe banana", options: [], correctIndex: -1, answerWord: "YELLOW", explanation: "Bananas turn yellow as they ripen.", topic: "Food" }),
      shared("pub-night", 5, { type: "mcq", text: "Which ocean is the largest?", options: ["Atlantic", "Indian", "Arctic", "Pacific"], correctIndex: 3, answerWord: "", explanation: "The Pacific covers about a third of Earth's surface.", topic: "Geography" }),
    ],
  },
];

/** The quiz after an article: a few bank questions on the article's topic. */
export type ArticleQuiz = { articleId: string; title: string; topic: string; refs: string[] };

/**
 * Bank refs are positional, so each entry here depends on the order of the seeds. "ancient-egypt"
 * draws on four subcategories: rivers-mountains-10 is the tenth river question (NILE) and
 * capitals-05 the fifth capital (Cairo). Inserting a seed ahead of either would make the same ref
 * name another question.
 */
export const articleQuizzes: readonly ArticleQuiz[] = [
  { articleId: "solar-system", title: "A Tour of the Solar System", topic: "Space", refs: ["space-01", "space-02", "space-03", "space-06", "space-08"] },
  { articleId: "ancient-egypt", title: "Life on the Nile", topic: "Ancient world", refs: ["ancient-04", "ancient-10", "rivers-mountains-10", "countries-10", "capitals-05"] },
  { articleId: "how-plants-eat", title: "How Plants Make Food", topic: "Plants", refs: ["plants-01", "plants-02", "plants-04", "chemistry-02", "plants-08"] },
];

/** Contests play like the daily quiz: ranked, one attempt, an entry fee on joining. */
export type Contest = {
  id: string;
  name: string;
  category: string;
  /** The category whose colour and icon the contest wears. */
  categoryId: string;
  entryFee: number;
  secondsPerQuestion: number;
  /**
   * Together these offer more questions than `questionCount` asks for: the three of science-sprint
   * hold 30 for its 10.
   */
  subcategoryIds: string[];
  questionCount: number;
  /** Hours from the schedule's anchor to the opening; negative for contests already open or over. */
  opensInHours: number;
  hours: number;
  /** Prize bands, best places first: each place from "from" to "to" wins "coins". */
  prizes: { from: number; to: number; coins: number }[];
};

/**
 * Prize bands run on without gaps or overlaps, so a place falls in one band at most. In
 * world-tour, place 3 lies in 2 to 3 and wins 200, place 4 wins 50, and place 21 is past the last
 * band.
 */
export const contests: readonly Contest[] = [
  {
    id: "science-sprint",
    name: "Science Sprint",
    category: "Science",
    categoryId: "science",
    entryFee: 50,
    secondsPerQuestion: 15,
    subcategoryIds: ["space", "chemistry", "human-body"],
    questionCount: 10,
    opensInHours: -2,
    hours: 48,
    prizes: [
      { from: 1, to: 1, coins: 1000 },
      { from: 2, to: 2, coins: 500 },
      { from: 3, to: 3, coins: 250 },
      { from: 4, to: 10, coins: 100 },
    ],
  },
  {
    id: "world-tour",
    name: "World Tour Cup",
    category: "Geography",
    categoryId: "geography",
    entryFee: 20,
    secondsPerQuestion: 15,
    subcategoryIds: ["capitals", "rivers-mountains", "countries"],
    questionCount: 10,
    opensInHours: -1,
    hours: 30,
    prizes: [
      { from: 1, to: 1, coins: 500 },
      { from: 2, to: 3, coins: 200 },
      { from: 4, to: 20, coins: 50 },
    ],
  },
  {
    id: "history-night",
    name: "History Night",
    category: "History",
    categoryId: "history",
    entryFee: 0,
    secondsPerQuestion: 20,
    subcategoryIds: ["ancient", "modern"],
    questionCount: 10,
    opensInHours: 26,
    hours: 24,
    prizes: [
      { from: 1, to: 1, coins: 300 },
      { from: 2, to: 10, coins: 30 },
    ],
  },
  {
    id: "art-attack",
    name: "Art Attack",
    category: "Arts & Culture",
    categoryId: "arts",
    entryFee: 10,
    secondsPerQuestion: 15,
    subcategoryIds: ["music", "literature", "painting"],
    questionCount: 10,
    opensInHours: -72,
    hours: 24,
    prizes: [
      { from: 1, to: 1, coins: 400 },
      { from: 2, to: 5, coins: 80 },
    ],
  },
];

/**
 * Contest times are counted from the hour of the schedule's first use after a start
 * or reset, so a fresh server always has contests live, upcoming and past.
 */
let scheduleAnchor: number | null = null;

/**
 * Moves no contest by itself; the next call of `contestWindow` picks a new anchor from the clock
 * at that moment.
 */
export function resetContestSchedule(): void {
  scheduleAnchor = null;
}

export type ContestStatus = "scheduled" | "live" | "ended";

export function contestWindow(contest: Contest): { startsAt: number; endsAt: number } {
  // Set only while null, so windows stay put as time passes instead of sliding with each call.
  // Rounding down to the hour (3,600,000 ms) gives even times: a first use at 14:37 UTC anchors at
  // 14:00, so science-sprint runs from 12:00 for 48 hours and history-night opens at 16:00 the
  // next day.
  scheduleAnchor ??= Math.floor(Date.now() / 3_600_000) * 3_600_000;
  const startsAt = scheduleAnchor + contest.opensInHours * 3_600_000;
  return { startsAt, endsAt: startsAt + contest.hours * 3_600_000 };
}

/**
 * The start is inclusive and the end exclusive: at exactly `startsAt` a contest is live, at
 * exactly `endsAt` it is ended. A passed `now` affects only this comparison, since the anchor is
 * taken from the system clock. With that clock, art-attack is over from the outset: it opens 72
 * hours before the anchor and lasts 24.
 */
export function contestStatus(contest: Contest, now: number = Date.now()): ContestStatus {
  const { startsAt, endsAt } = contestWindow(contest);
  if (now < startsAt) return "scheduled";
  return now < endsAt ? "live" : "ended";
}

/** The daily quiz's title rotates with the day. */
export const dailyTitles: readonly string[] = ["Mixed Bag", "Brain Breakfast", "Around the World", "Quick Fire", "Fact Check", "Curious Minds", "Weekend Warm-up"];
