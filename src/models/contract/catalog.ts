/** The shapes of the catalogue routes ("/categories", "/categories/:id", "/subcategories/:id/levels"). Types only. */

/** A category as every catalogue document names it. */
export type CategoryFields = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly icon: string;
  readonly color: string;
  readonly premium: boolean;
  readonly unlockCoins: number;
  readonly unlocked: boolean;
};

/** One row of "/categories": the category with its counts and the player's progress in percent. */
export type CategoryListItem = CategoryFields & {
  readonly isNew: boolean;
  readonly inProgress: boolean;
  readonly subcategoryCount: number;
  readonly questionCount: number;
  readonly progress: number;
};

/** "/categories": every category, the player's interests first. */
export type CategoryListDocument = { readonly items: readonly CategoryListItem[] };

export type CategoryProgress = { readonly percent: number; readonly levelsDone: number; readonly levelsTotal: number; readonly stars: number };

/** A subcategory of "/categories/:id" with the player's progress in it. */
export type SubcategoryItem = {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly questionCount: number;
  readonly levels: number;
  readonly cleared: number;
  readonly currentLevel: number;
  readonly stars: number;
  readonly started: boolean;
};

/** "/categories/:id". */
export type CategoryDocument = {
  readonly category: CategoryFields;
  readonly progress: CategoryProgress;
  readonly subcategories: readonly SubcategoryItem[];
};

export type LevelItem = { readonly level: number; readonly unlocked: boolean; readonly stars: number; readonly questions: number };

/** "/subcategories/:id/levels". */
export type LevelsDocument = {
  readonly subcategory: { readonly id: string; readonly name: string; readonly categoryId: string };
  readonly currentLevel: number;
  readonly stars: number;
  readonly maxStars: number;
  readonly questionsPerQuiz: number;
  readonly threeStarPercent: number;
  readonly levels: readonly LevelItem[];
};

/** The reply of "/categories/:id/unlock": the category, unlocked, and the balance after paying. */
export type CategoryUnlockReply = { readonly id: string; readonly unlocked: true; readonly coins: number };
