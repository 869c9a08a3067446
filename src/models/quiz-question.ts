import { JsonRead, type JsonObject } from "../utils/json-read";

/** A read-only view over one question object as the server sends it. */
export class QuizQuestion {
  readonly raw: JsonObject;

  constructor(raw: JsonObject) {
    this.raw = raw;
  }

  /** "mcq" (also when absent), "true_false", "guess_word" or any other text as sent. */
  get type(): string {
    return JsonRead.str(this.raw, "type", "mcq");
  }

  get ref(): string {
    return JsonRead.str(this.raw, "ref");
  }

  get text(): string {
    return JsonRead.str(this.raw, "text");
  }

  get options(): string[] {
    return JsonRead.strings(this.raw, "options");
  }

  /** Sent only when the app may check the answer itself. */
  get correctIndex(): number | null {
    return JsonRead.intOrNull(this.raw, "correctIndex");
  }

  get explanation(): string {
    return JsonRead.str(this.raw, "explanation");
  }

  /** The letter tiles of a guess-the-word question, in the order they are laid out. */
  get letters(): string[] {
    return JsonRead.strings(this.raw, "letters");
  }

  get answerWord(): string | null {
    return JsonRead.strOrNull(this.raw, "answerWord");
  }

  get wordLength(): number {
    return JsonRead.integer(this.raw, "wordLength");
  }

  get formula(): string | null {
    return JsonRead.strOrNull(this.raw, "formula");
  }

  get formulaNote(): string | null {
    return JsonRead.strOrNull(this.raw, "formulaNote");
  }

  get imageUrl(): string | null {
    return JsonRead.strOrNull(this.raw, "imageUrl");
  }

  get audioUrl(): string | null {
    return JsonRead.strOrNull(this.raw, "audioUrl");
  }

  get topic(): string {
    return JsonRead.str(this.raw, "topic");
  }

  get isWord(): boolean {
    return this.type === "guess_word";
  }

  get isTrueFalse(): boolean {
    return this.type === "true_false";
  }

  /** Bank questions carry plain refs; generated or player-made ones contain ":". */
  get inBank(): boolean {
    return !this.ref.includes(":");
  }
}
