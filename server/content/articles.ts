/**
 * The short reads of "Fun & Learn". Each one's quiz (title, topic, questions)
 * is in `articleQuizzes` of catalog.ts, under the same id.
 */
export type Article = {
  /**
   * The key that ties a read to its quiz: `articleQuizzes` names it as `articleId`, so
   * "solar-system" has to be spelled the same in both lists. Both are plain strings, and a
   * mismatch compiles without complaint.
   */
  id: string;
  /**
   * Whole minutes set by hand, not worked out from `paragraphs`, so a longer or shorter text needs
   * this number changed with it.
   */
  readMinutes: number;
  /** Six hexadecimal digits, no "#". */
  heroColor: string;
  /**
   * An icon name as a plain string; the compiler accepts a misspelled one.
   */
  heroIcon: string;
  /**
   * Plain text in reading order, one string per paragraph.
   */
  paragraphs: readonly string[];
};

/**
 * The texts hold the answers to their quizzes, so facts can't be dropped freely. "solar-system" is
 * followed by space-01, which asks for the planet closest to the Sun, and its second paragraph
 * names Mercury; space-08 relies on the Venus paragraph in the same way.
 */
export const articles: readonly Article[] = [
  {
    id: "solar-system",
    readMinutes: 3,
    heroColor: "2F6BFF",
    heroIcon: "orbit",
    paragraphs: [
      "Our solar system is a family of eight planets held together by the pull of one ordinary star, the Sun. Start at the middle and travel outwards, and every stop is stranger than the last.",
      "Mercury comes first. It is the closest planet to the Sun and the smallest of the eight, a grey, cratered ball that races around its orbit in just 88 days.",
      "Next is Venus. You might expect Mercury to be the hottest planet, but Venus wins: its thick clouds of carbon dioxide trap heat like a blanket, and its surface is hot enough to melt lead.",
      "After Earth comes Mars, the Red Planet. Its colour comes from iron in the dust that covers it — the whole planet is, in a sense, rusty.",
      "Beyond Mars the giants begin. Jupiter is the largest planet of all, big enough to hold more than a thousand Earths. Saturn, the next one out, has the brightest and most visible rings, made of countless chunks of ice and rock.",
      "Uranus and Neptune close the list: cold, blue worlds so far away that sunlight takes hours to reach them.",
    ],
  },
  {
    id: "ancient-egypt",
    readMinutes: 4,
    heroColor: "E67E22",
    heroIcon: "landmark",
    paragraphs: [
      "For thousands of years, life in ancient Egypt depended on one river. The Nile runs north through the desert, and every summer it flooded, leaving behind a strip of black, fertile soil where farmers grew wheat and flax.",
      "The kings who ruled this land were called pharaohs. Egyptians believed a pharaoh was a link between people and the gods, and that he would live on after death — if his body and his tomb were prepared just right.",
      "That belief built the pyramids. The Great Pyramid of Giza was made for the pharaoh Khufu about 4,500 years ago. For nearly four thousand years it was the tallest building people had ever made.",
      "The pyramids still stand at Giza, at the edge of Egypt's capital, Cairo. The city grew up on the banks of the same river that fed the pharaohs, and the Nile still flows through it today.",
    ],
  },
  {
    id: "how-plants-eat",
    readMinutes: 3,
    heroColor: "27AE60",
    heroIcon: "sprout",
    paragraphs: [
      "Plants never sit down for a meal, yet they are always eating. They make their own food from light, air and water, in a process called photosynthesis.",
      "It starts underground. The roots take water from the soil and send it up the stem to the leaves. Some plants save water for dry days: cacti store it in their thick stems.",
      "The leaves take in carbon dioxide from the air through tiny openings. Inside them, a green pigment called chlorophyll catches sunlight — it is the reason leaves look green.",
      "With the energy of that light, the leaf turns water and carbon dioxide into sugar, which feeds the plant. What is left over is oxygen, which the plant releases into the air for us to breathe.",
    ],
  },
];

/**
 * The match is exact and case-sensitive, and an unknown id gives undefined, which the caller has
 * to handle. The result is the entry of the shared list itself, not a copy, so changing it would
 * change the article for the whole process.
 */
export function articleOf(id: string): Article | undefined {
  return articles.find((a) => a.id === id);
}
