import { questionsOf, type BankQuestion } from "./quiz-bank.ts";

/** An exam an organiser set up: opened by its code, one attempt per player. */
export type ExamSeed = {
  id: string;
  /** As printed for the players; a typed code is compared without separators and case. */
  code: string;
  title: string;
  subtitle: string;
  ownerName: string;
  ownerOrg: string;
  durationMin: number;
  passPercent: number;
  /** Leaving the app this many times submits the attempt. */
  maxLeaves: number;
  /** The exam takes no attempts before this time (ISO 8601), when set. */
  opensAt: string | null;
  /** The correct answers are shown on the result page. */
  releaseAnswers: boolean;
  releaseNote: string;
  questions: readonly BankQuestion[];
};

/** Choice questions of a subcategory (a typed word has no options to pick from). */
function choices(...subcategoryIds: string[]): BankQuestion[] {
  return subcategoryIds.flatMap((id) => questionsOf(id).filter((q) => q.type !== "guess_word"));
}

export const examSeeds: readonly ExamSeed[] = [
  {
    id: "life-science-3",
    code: "BIO26",
    title: "Life Science Check",
    subtitle: "Unit 3: plants and animals",
    ownerName: "Ms. Okafor",
    ownerOrg: "Riverside High",
    durationMin: 10,
    passPercent: 60,
    maxLeaves: 2,
    opensAt: null,
    releaseAnswers: true,
    releaseNote: "",
    questions: [...choices("plants").slice(0, 5), ...choices("animals").slice(0, 5)],
  },
  {
    id: "chemistry-quick",
    code: "CHEM7",
    title: "Chemistry Quick Test",
    subtitle: "",
    ownerName: "",
    ownerOrg: "Northgate Science Club",
    durationMin: 5,
    passPercent: 70,
    maxLeaves: 1,
    opensAt: null,
    releaseAnswers: false,
    releaseNote: "Answers are released once the whole club has sat the test.",
    questions: choices("chemistry").slice(0, 6),
  },
  {
    id: "biology-final-2026",
    code: "BIO-2026-X4",
    title: "Year 10 Science Final",
    subtitle: "Paper 4: living things and matter",
    ownerName: "Dr. Amara Nwosu",
    ownerOrg: "Lakeside Academy",
    durationMin: 15,
    passPercent: 55,
    maxLeaves: 3,
    opensAt: null,
    releaseAnswers: true,
    releaseNote: "",
    questions: [...choices("animals").slice(5), ...choices("plants").slice(5), ...choices("chemistry").slice(6, 10)],
  },
  {
    id: "world-capitals-final",
    code: "GEO42",
    title: "World Capitals Final",
    subtitle: "End of term",
    ownerName: "Mr. Lindqvist",
    ownerOrg: "",
    durationMin: 20,
    passPercent: 50,
    maxLeaves: 2,
    opensAt: "2030-09-01T08:00:00.000Z",
    releaseAnswers: true,
    releaseNote: "",
    questions: choices("capitals"),
  },
];

/** Upper case without separators, so "bio-26" finds "BIO26" and "bio 2026 x4" finds "BIO-2026-X4". */
export function normalCode(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, "").toUpperCase();
}

export function examByCode(text: string): ExamSeed | undefined {
  const code = normalCode(text);
  return code === "" ? undefined : examSeeds.find((exam) => normalCode(exam.code) === code);
}

export function examById(id: string): ExamSeed | undefined {
  return examSeeds.find((exam) => exam.id === id);
}
