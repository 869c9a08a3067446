/**
 * The seeded question bank: plain general-knowledge facts, ten or more per
 * subcategory. Refs carry no ":" so the app treats them as bank questions.
 */
export type Difficulty = "easy" | "medium" | "hard";

/**
 * One shape serves all three question types, and also questions that don't come from the bank,
 * such as those of shared quizzes. Which answer field counts depends on `type`: choice questions
 * are answered through `options` and `correctIndex`, a guess_word through `answerWord`. The type
 * doesn't tie these fields together, so the compiler would accept a guess_word with options; the
 * builders `mcq`, `tf` and `word` keep the combinations right for seeded questions.
 */
export type BankQuestion = {
  /**
   * The question's identity. For the bank it is the subcategory id, a hyphen and the position
   * counted from 1, padded to two digits: the third space question is "space-03". Since the id may
   * itself contain a hyphen, as in "rivers-mountains-10", the number is what follows the last
   * hyphen. It stands for a place in the list, not for the text, so moving a question gives it
   * another ref.
   */
  ref: string;
  /**
   * For bank questions this is the key under which the seed is listed, which `questionsOf`
   * compares exactly. The builders receive it from the bank's construction, so a seed can't
   * disagree with the list it sits in.
   */
  subcategoryId: string;
  /**
   * Code that needs options to choose from has to test this first: the exams keep everything that
   * isn't "guess_word", which leaves nine of the ten chemistry questions. A true_false is a
   * two-option choice question in every other field, so code that handles mcq by `options` and
   * `correctIndex` can handle it too.
   */
  type: "mcq" | "true_false" | "guess_word";
  /**
   * Not unique, so it can't serve as a key: six arithmetic questions all read "What is the
   * result?" and differ only in `formula` and options. Where a formula is present, the text makes
   * sense only together with it.
   */
  text: string;
  /** Options of mcq and true_false questions; empty for guess_word. */
  options: string[];
  /** The right option; -1 for guess_word. */
  correctIndex: number;
  /** The word to guess, in capitals without spaces; "" for other types. */
  answerWord: string;
  /**
   * Often repeats the working with its numbers, as in "2x = 14 − 6 = 8, so x = 4." A change to a
   * formula, an option or the right answer therefore has to be carried over here by hand.
   */
  explanation: string;
  /**
   * A label, not a key. Bank questions take it from their subcategory's seed entry, and its
   * spelling can differ from the catalogue name: "Human body" here, "Human Body" there. Join on
   * `subcategoryId` instead. Shared quizzes set it question by question, so one quiz can mix
   * "Calendar", "Food" and "Numbers".
   */
  topic: string;
  /**
   * Always filled in, although most seeds don't state it: `mcq` and `word` fall back to "medium",
   * `tf` to "easy". Questions of shared quizzes are all "medium".
   */
  difficulty: Difficulty;
  /**
   * Plain Unicode text such as "H₂O" or "2⁵", not markup. It can be the very thing the question
   * asks about: the true_false with "3 + 4 × 2 = 14" is false because the product comes first, 3 +
   * 8 = 11. Absent when a question has none.
   */
  formula?: string;
  /**
   * Can be needed for the question to have a single answer: x² = 49 holds for 7 and −7, and the
   * note "x is positive" leaves only 7. Elsewhere it reads the formula out or names a symbol.
   * Seeds that give a note also give a formula.
   */
  formulaNote?: string;
  /** A picture shown with the question (questions players write). */
  imageUrl?: string;
};

/**
 * What a seed may state beyond its required parts. A field left out means "use the builder's
 * default" for `difficulty` and "leave the property off" for the two formula fields. There is no
 * `imageUrl` here, so seeded questions never carry a picture.
 */
type Extra = { difficulty?: Difficulty; formula?: string; formulaNote?: string };
/**
 * A question still waiting for its place. The builders capture the content and return this
 * function; the subcategory id, the topic and the number `n` are supplied later, when `quizBank`
 * walks the lists. That way a seed is written without repeating its list's key or counting its own
 * position, and moving it to another subcategory needs no edit to the seed itself. `n` counts from
 * 1, not 0.
 */
type Seed = (subcategoryId: string, topic: string, n: number) => BankQuestion;

/**
 * The base builder: `tf` and `word` call it too and override what differs, so a field added here
 * reaches all three types. `correctIndex` counts from 0, which makes 1 in ["Sydney", "Canberra",
 * "Melbourne", "Perth"] mean Canberra. Nothing checks that the index lies within `options` or that
 * the options differ, so reordering options means adjusting the index in the same edit.
 */
function mcq(text: string, options: string[], correctIndex: number, explanation: string, extra: Extra = {}): Seed {
  // Padding keeps refs up to 99 in text order, so "space-02" sorts before "space-10"; a hundredth
  // question would get three digits and still be unique, but would no longer sort that way. The
  // two conditional spreads leave `formula` and `formulaNote` off altogether when the seed has
  // none, rather than adding keys that hold undefined, so a test for the key's presence gives the
  // same answer as a test of its value.
  return (subcategoryId, topic, n) => ({
    ref: `${subcategoryId}-${String(n).padStart(2, "0")}`,
    subcategoryId,
    type: "mcq",
    text,
    options,
    correctIndex,
    answerWord: "",
    explanation,
    topic,
    difficulty: extra.difficulty ?? "medium",
    ...(extra.formula === undefined ? {} : { formula: extra.formula }),
    ...(extra.formulaNote === undefined ? {} : { formulaNote: extra.formulaNote }),
  });
}

/**
 * Takes the truth of the statement instead of an index, so seeds can't mix up the two. The mapping
 * relies on the option order written in the body, "True" first: "Istanbul is the capital of
 * Turkey." is seeded with false and gets index 1, "False". Swapping the two labels without
 * swapping the indexes would reverse the answer of each true_false in the bank.
 */
function tf(text: string, truth: boolean, explanation: string, extra: Extra = {}): Seed {
  // `mcq` returns a seed, which is called at once with the same three arguments and then
  // relabelled; `type` has to follow the spread or "mcq" would remain. In the last argument "easy"
  // comes before `extra`, so a stated difficulty wins: the Soviet Union question passes "medium"
  // and keeps it, while the Istanbul one passes nothing and becomes "easy". With the order
  // reversed, stated difficulties would be lost.
  return (subcategoryId, topic, n) => ({
    ...mcq(text, ["True", "False"], truth ? 0 : 1, explanation, { difficulty: "easy", ...extra })(subcategoryId, topic, n),
    type: "true_false",
  });
}

/**
 * `answer` is stored as given: no upper-casing, no trimming and no check. The seed has to follow
 * the rule for `answerWord` itself, as "PARIS" and "PHARAOH" do, and answers of several words need
 * to be avoided or reworded, as "The surname of the physicist" does to arrive at "EINSTEIN".
 */
function word(text: string, answer: string, explanation: string, extra: Extra = {}): Seed {
  // Starts from a choice question with no options and index -1, a value no position in an array
  // can equal, so a chosen index never counts as right by accident. `type` and `answerWord` stand
  // after the spread because `mcq` has already set both. Difficulty falls back to "medium" here,
  // unlike `tf`: the NILE question states none and is "medium", while PARIS asks for "easy".
  return (subcategoryId, topic, n) => ({
    ...mcq(text, [], -1, explanation, extra)(subcategoryId, topic, n),
    type: "guess_word",
    answerWord: answer,
  });
}

/**
 * Each key must equal a subcategory id in catalog.ts; `Record<string, …>` accepts a misspelled
 * key, whose questions would then belong to no listed subcategory. Order within a list matters as
 * well, because position makes the ref. New questions belong at the end: one inserted at the front
 * of "space" would turn space-01 into space-02, and article quizzes would point at other
 * questions. Exams cut their papers by position too, so a reordering changes which questions a
 * paper asks.
 */
const seeds: Record<string, { topic: string; questions: Seed[] }> = {
  capitals: {
    topic: "Capitals",
    questions: [
      mcq("What is the capital of Australia?", ["Sydney", "Canberra", "Melbourne", "Perth"], 1, "Canberra was built as the capital, a compromise between Sydney and Melbourne."),
      mcq("What is the capital of Canada?", ["Toronto", "Vancouver", "Ottawa", "Montreal"], 2, "Ottawa, in Ontario, has been Canada's capital since 1857."),
      mcq("What is the capital of Japan?", ["Kyoto", "Osaka", "Tokyo", "Nagoya"], 2, "Tokyo took over from Kyoto as the seat of the emperor in 1868.", { difficulty: "easy" }),
      mcq("What is the capital of Brazil?", ["Rio de Janeiro", "São Paulo", "Brasília", "Salvador"], 2, "Brasília replaced Rio de Janeiro as the capital in 1960."),
      mcq("What is the capital of Egypt?", ["Cairo", "Alexandria", "Luxor", "Giza"], 0, "Cairo lies on the Nile and is the largest city of the Arab world.", { difficulty: "easy" }),
      mcq("What is the capital of Kenya?", ["Mombasa", "Nairobi", "Kisumu", "Nakuru"], 1, "Nairobi grew from a railway depot into Kenya's capital."),
      mcq("What is the capital of Norway?", ["Bergen", "Stockholm", "Oslo", "Helsinki"], 2, "Oslo is Norway's capital; Stockholm and Helsinki are the capitals of Sweden and Finland."),
      tf("Istanbul is the capital of Turkey.", false, "Turkey's capital is Ankara; Istanbul is its largest city."),
      tf("Wellington is the capital of New Zealand.", true, "Wellington, at the south of the North Island, has been the capital since 1865."),
      word("The capital of France", "PARIS", "Paris, on the Seine, is the capital of France.", { difficulty: "easy" }),
      word("The capital of Italy", "ROME", "Rome has been Italy's capital since 1871.", { difficulty: "easy" }),
    ],
  },
  "rivers-mountains": {
    topic: "Rivers & mountains",
    questions: [
      mcq("Which is the highest mountain above sea level?", ["K2", "Mount Everest", "Kangchenjunga", "Mont Blanc"], 1, "Mount Everest rises about 8,849 m above sea level.", { difficulty: "easy" }),
      mcq("Which river flows through Baghdad?", ["Euphrates", "Tigris", "Jordan", "Indus"], 1, "Baghdad was built on the banks of the Tigris.", { difficulty: "hard" }),
      mcq("Which is the longest river in South America?", ["Amazon", "Paraná", "Orinoco", "Magdalena"], 0, "The Amazon is also the largest river in the world by the water it carries."),
      mcq("Which mountain range is the traditional border between Europe and Asia?", ["Alps", "Urals", "Carpathians", "Pyrenees"], 1, "The Ural Mountains run north to south through Russia."),
      mcq("Which river flows through London?", ["Seine", "Thames", "Severn", "Rhine"], 1, "The Thames flows through London to the North Sea.", { difficulty: "easy" }),
      mcq("Which is the highest mountain in Africa?", ["Mount Kenya", "Kilimanjaro", "Mount Stanley", "Ras Dashen"], 1, "Kilimanjaro in Tanzania reaches about 5,895 m."),
      mcq("Into which sea does the Danube flow?", ["Black Sea", "Adriatic Sea", "Baltic Sea", "North Sea"], 0, "The Danube ends in a delta on the Black Sea coast of Romania.", { difficulty: "hard" }),
      tf("The Andes are the longest continental mountain range in the world.", true, "The Andes stretch about 7,000 km along South America."),
      tf("The Mississippi River flows into the Pacific Ocean.", false, "The Mississippi flows into the Gulf of Mexico."),
      word("The river that flows through Cairo", "NILE", "The Nile flows north through Egypt to the Mediterranean."),
    ],
  },
  countries: {
    topic: "Countries",
    questions: [
      mcq("Which country has the largest land area?", ["Canada", "China", "Russia", "United States"], 2, "Russia covers more than 17 million square kilometres.", { difficulty: "easy" }),
      mcq("In which country is the city of Marrakesh?", ["Tunisia", "Morocco", "Algeria", "Egypt"], 1, "Marrakesh is one of Morocco's four imperial cities."),
      mcq("Which is the smallest country in the world by area?", ["Monaco", "Vatican City", "San Marino", "Liechtenstein"], 1, "Vatican City covers less than half a square kilometre."),
      mcq("Which country is shaped like a boot?", ["Greece", "Italy", "Spain", "Portugal"], 1, "The Italian peninsula looks like a boot kicking Sicily.", { difficulty: "easy" }),
      mcq("Which two countries share the longest international border?", ["United States and Canada", "Russia and China", "Argentina and Chile", "India and Bangladesh"], 0, "The border between the United States and Canada is nearly 8,900 km long.", { difficulty: "hard" }),
      mcq("Which country has three capital cities?", ["South Africa", "Bolivia", "Netherlands", "Switzerland"], 0, "Pretoria, Cape Town and Bloemfontein share South Africa's capital functions.", { difficulty: "hard" }),
      mcq("Which country is made up of more than 17,000 islands?", ["Philippines", "Indonesia", "Japan", "Malaysia"], 1, "Indonesia is the largest archipelago country in the world."),
      tf("Switzerland is a member of the European Union.", false, "Switzerland is not an EU member; it has its own agreements with the EU."),
      tf("Mongolia has no coastline.", true, "Mongolia is landlocked between Russia and China."),
      word("The country of the pyramids of Giza", "EGYPT", "The pyramids of Giza stand at the edge of Cairo, in Egypt.", { difficulty: "easy" }),
    ],
  },
  space: {
    topic: "Space",
    questions: [
      mcq("Which planet is closest to the Sun?", ["Venus", "Mercury", "Mars", "Earth"], 1, "Mercury orbits the Sun in just 88 days.", { difficulty: "easy" }),
      mcq("Which is the largest planet of the solar system?", ["Saturn", "Jupiter", "Neptune", "Uranus"], 1, "Jupiter is more than twice as massive as all the other planets together.", { difficulty: "easy" }),
      mcq("Which planet is known as the Red Planet?", ["Mars", "Venus", "Jupiter", "Mercury"], 0, "Iron oxide dust gives Mars its red colour.", { difficulty: "easy" }),
      mcq("About how long does sunlight take to reach Earth?", ["8 seconds", "8 minutes", "8 hours", "8 days"], 1, "Light crosses the 150 million km in about 8 minutes 20 seconds."),
      mcq("Who was the first person to walk on the Moon?", ["Buzz Aldrin", "Yuri Gagarin", "Neil Armstrong", "Michael Collins"], 2, "Neil Armstrong stepped onto the Moon on 20 July 1969."),
      mcq("Which planet has the most visible rings?", ["Saturn", "Mars", "Venus", "Mercury"], 0, "Saturn's rings are made of ice and rock.", { difficulty: "easy" }),
      mcq("What is the name of our galaxy?", ["Andromeda", "Milky Way", "Triangulum", "Sombrero"], 1, "The Sun is one of hundreds of billions of stars in the Milky Way."),
      tf("Venus is the hottest planet in the solar system.", true, "Its thick carbon dioxide atmosphere traps heat: the surface is about 465 °C."),
      tf("The Moon gives off its own light.", false, "Moonlight is sunlight reflected by the Moon's surface."),
      word("The path of a planet around the Sun", "ORBIT", "Planets travel around the Sun in elliptical orbits."),
    ],
  },
  chemistry: {
    topic: "Chemistry",
    questions: [
      mcq("What is the chemical symbol for gold?", ["Ag", "Au", "Gd", "Go"], 1, "Au comes from aurum, the Latin word for gold."),
      mcq("Which gas do plants take from the air for photosynthesis?", ["Oxygen", "Nitrogen", "Carbon dioxide", "Hydrogen"], 2, "Plants turn carbon dioxide and water into sugar using sunlight.", { difficulty: "easy" }),
      mcq("Which substance has this formula?", ["Water", "Hydrogen peroxide", "Table salt", "Ozone"], 0, "Two hydrogen atoms and one oxygen atom make a water molecule.", { difficulty: "easy", formula: "H₂O" }),
      mcq("Which everyday substance has this formula?", ["Table salt", "Baking soda", "Chalk", "Vinegar"], 0, "Sodium chloride is common table salt.", { formula: "NaCl" }),
      mcq("What is the pH of pure water at 25 °C?", ["0", "7", "10", "14"], 1, "Pure water is neutral, with a pH of 7."),
      mcq("Which gas makes up most of Earth's atmosphere?", ["Oxygen", "Nitrogen", "Argon", "Carbon dioxide"], 1, "Nitrogen is about 78 % of the air; oxygen about 21 %.", { difficulty: "hard" }),
      mcq("Which element has the atomic number 1?", ["Helium", "Hydrogen", "Lithium", "Carbon"], 1, "Hydrogen has one proton and is the lightest element."),
      tf("Diamond and graphite are both made of carbon.", true, "They are two forms of pure carbon with different crystal structures."),
      tf("Helium is heavier than air.", false, "Helium is much lighter than air, which is why helium balloons float."),
      word("The element with the symbol Fe", "IRON", "Fe comes from ferrum, the Latin word for iron."),
    ],
  },
  "human-body": {
    topic: "Human body",
    questions: [
      mcq("How many bones are in an adult human body?", ["186", "206", "226", "256"], 1, "Babies have around 300 bones; many fuse as they grow, leaving 206."),
      mcq("Which is the largest organ of the human body?", ["Liver", "Skin", "Brain", "Lungs"], 1, "The skin of an adult covers about two square metres."),
      mcq("Which blood cells fight infection?", ["Red blood cells", "White blood cells", "Platelets", "Plasma"], 1, "White blood cells are the body's defence against germs.", { difficulty: "easy" }),
      mcq("How many chambers does the human heart have?", ["2", "3", "4", "5"], 2, "Two atria and two ventricles make up the heart."),
      mcq("Which organ produces insulin?", ["Liver", "Pancreas", "Kidney", "Stomach"], 1, "Cells of the pancreas release insulin to control blood sugar.", { difficulty: "hard" }),
      mcq("Where is the smallest bone of the body?", ["In the ear", "In the nose", "In a toe", "In a finger"], 0, "The stapes, in the middle ear, is about 3 mm long.", { difficulty: "hard" }),
      mcq("What carries oxygen in red blood cells?", ["Haemoglobin", "Insulin", "Keratin", "Melanin"], 0, "Haemoglobin binds oxygen in the lungs and releases it in the body."),
      tf("Adults have more teeth than young children.", true, "Children have 20 milk teeth; adults have up to 32 teeth."),
      tf("The femur is a bone of the arm.", false, "The femur is the thigh bone, the longest bone of the body."),
      word("The organ that pumps blood", "HEART", "The heart beats around 100,000 times a day.", { difficulty: "easy" }),
    ],
  },
  ancient: {
    topic: "Ancient world",
    questions: [
      mcq("Which civilisation built Machu Picchu?", ["Aztec", "Maya", "Inca", "Olmec"], 2, "The Inca built Machu Picchu high in the Andes in the 15th century."),
      mcq("Who was the first emperor of Rome?", ["Julius Caesar", "Augustus", "Nero", "Caligula"], 1, "Augustus became the first emperor in 27 BC; Caesar was never emperor.", { difficulty: "hard" }),
      mcq("In which modern country was ancient Carthage?", ["Tunisia", "Libya", "Egypt", "Morocco"], 0, "The ruins of Carthage lie near Tunis.", { difficulty: "hard" }),
      mcq("For which pharaoh was the Great Pyramid of Giza built?", ["Khufu", "Tutankhamun", "Ramesses II", "Cleopatra"], 0, "The Great Pyramid was built for Khufu around 2560 BC."),
      mcq("Which city was buried by Mount Vesuvius in AD 79?", ["Athens", "Pompeii", "Sparta", "Troy"], 1, "Ash from Vesuvius buried Pompeii and kept it for centuries.", { difficulty: "easy" }),
      mcq("Which writing system was used in ancient Mesopotamia?", ["Hieroglyphs", "Cuneiform", "Runes", "Linear B"], 1, "Cuneiform was pressed into clay tablets with a reed."),
      mcq("Which Greek city-state was famous for its warriors?", ["Athens", "Sparta", "Corinth", "Thebes"], 1, "Spartan boys trained as soldiers from the age of seven.", { difficulty: "easy" }),
      tf("The Great Wall of China is one continuous wall.", false, "It is a series of walls built by different dynasties over many centuries."),
      tf("Alexander the Great was taught by Aristotle.", true, "Aristotle tutored the young Alexander in Macedonia."),
      word("The title of the kings of ancient Egypt", "PHARAOH", "Pharaohs were seen as gods on Earth."),
    ],
  },
  modern: {
    topic: "Modern history",
    questions: [
      mcq("In which year did World War II end?", ["1943", "1945", "1947", "1950"], 1, "The war ended in 1945, in Europe in May and in Asia in September.", { difficulty: "easy" }),
      mcq("Which wall fell in 1989?", ["The Berlin Wall", "Hadrian's Wall", "The Great Wall", "The Western Wall"], 0, "The Berlin Wall opened on 9 November 1989.", { difficulty: "easy" }),
      mcq("Who was the first person in space?", ["Neil Armstrong", "Yuri Gagarin", "John Glenn", "Alan Shepard"], 1, "Yuri Gagarin orbited Earth on 12 April 1961."),
      mcq("Which ship sank on its first voyage in 1912?", ["Lusitania", "Titanic", "Britannic", "Olympic"], 1, "The Titanic hit an iceberg in the North Atlantic.", { difficulty: "easy" }),
      mcq("Who was the first president of the United States?", ["Thomas Jefferson", "Abraham Lincoln", "George Washington", "John Adams"], 2, "George Washington took office in 1789."),
      mcq("In which year did the French Revolution begin?", ["1689", "1789", "1815", "1848"], 1, "The storming of the Bastille on 14 July 1789 is its symbol."),
      mcq("Who led India's non-violent independence movement?", ["Jawaharlal Nehru", "Mahatma Gandhi", "Muhammad Ali Jinnah", "Subhas Chandra Bose"], 1, "Gandhi led campaigns of peaceful resistance against British rule."),
      tf("The first Moon landing took place in 1969.", true, "Apollo 11 landed on the Moon on 20 July 1969."),
      tf("The Soviet Union broke up in 1975.", false, "The Soviet Union was dissolved in December 1991.", { difficulty: "medium" }),
      word("The surname of the physicist of the theory of relativity", "EINSTEIN", "Albert Einstein published his theory of special relativity in 1905.", { difficulty: "hard" }),
    ],
  },
  arithmetic: {
    topic: "Arithmetic",
    questions: [
      mcq("What is the result?", ["54", "56", "58", "64"], 1, "7 × 8 = 56.", { difficulty: "easy", formula: "7 × 8" }),
      mcq("What is the result?", ["10", "11", "12", "14"], 2, "12 × 12 = 144, so 144 ÷ 12 = 12.", { formula: "144 ÷ 12" }),
      mcq("What is the result?", ["15", "20", "30", "35"], 2, "15 % of 200 is 0.15 × 200 = 30.", { formula: "15 % of 200" }),
      mcq("What is the result?", ["10", "25", "32", "64"], 2, "2 × 2 × 2 × 2 × 2 = 32.", { formula: "2⁵", formulaNote: "2 to the power of 5" }),
      mcq("What is the result?", ["7", "8", "9", "11"], 2, "9 × 9 = 81.", { formula: "√81" }),
      mcq("Which of these numbers is prime?", ["21", "27", "29", "33"], 2, "29 has no divisors other than 1 and itself; the others divide by 3 or 7."),
      mcq("What is the result?", ["0.75", "0.55", "0.8", "1.25"], 0, "A half plus a quarter is three quarters.", { difficulty: "easy", formula: "0.5 + 0.25" }),
      tf("Zero is an even number.", true, "Zero divides by 2 with no remainder, so it is even.", { difficulty: "medium" }),
      tf("Is this equation right?", false, "Multiplication comes first: 3 + 8 = 11.", { formula: "3 + 4 × 2 = 14" }),
      word("The result of a division", "QUOTIENT", "In 12 ÷ 3 = 4, the quotient is 4.", { difficulty: "hard" }),
    ],
  },
  algebra: {
    topic: "Algebra",
    questions: [
      mcq("Solve for x.", ["3", "4", "5", "10"], 1, "2x = 14 − 6 = 8, so x = 4.", { formula: "2x + 6 = 14" }),
      mcq("Solve for x.", ["6", "7", "8", "9"], 1, "7 × 7 = 49.", { difficulty: "easy", formula: "x² = 49", formulaNote: "x is positive" }),
      mcq("Solve for x.", ["4", "5", "6", "8"], 2, "x − 2 = 4, so x = 6.", { formula: "3(x − 2) = 12" }),
      mcq("What is y when x is 4?", ["7", "8", "9", "10"], 2, "y = 2 × 4 + 1 = 9.", { formula: "y = 2x + 1" }),
      mcq("Which theorem does this formula state?", ["Pythagorean theorem", "Thales's theorem", "Fermat's little theorem", "Binomial theorem"], 0, "In a right triangle the squares of the two short sides add up to the square of the hypotenuse.", { formula: "a² + b² = c²", formulaNote: "c is the hypotenuse" }),
      mcq("What does this product expand to?", ["x² − 9", "x² + 9", "x² − 6x + 9", "x² + 6x − 9"], 0, "(a + b)(a − b) = a² − b², so the result is x² − 9.", { difficulty: "hard", formula: "(x + 3)(x − 3)" }),
      mcq("Solve for x.", ["1.25", "9", "20", "24"], 2, "x = 5 × 4 = 20.", { difficulty: "easy", formula: "x ÷ 4 = 5" }),
      tf("Is this identity true for all numbers?", true, "Multiplication distributes over addition.", { formula: "2(a + b) = 2a + 2b" }),
      tf("Is this identity true for all numbers?", false, "(a + b)² = a² + 2ab + b².", { difficulty: "medium", formula: "(a + b)² = a² + b²" }),
      word("A letter that stands for an unknown number", "VARIABLE", "In 2x + 6 = 14, x is the variable."),
    ],
  },
  music: {
    topic: "Music",
    questions: [
      mcq("How many keys does a standard piano have?", ["76", "88", "92", "100"], 1, "A standard piano has 52 white and 36 black keys."),
      mcq("Who composed the Moonlight Sonata?", ["Mozart", "Beethoven", "Bach", "Chopin"], 1, "Beethoven wrote it in 1801; the nickname came after his death."),
      mcq("How many strings does a standard guitar have?", ["4", "5", "6", "7"], 2, "A standard guitar has six strings.", { difficulty: "easy" }),
      mcq("Which of these instruments is plucked?", ["Harp", "Cello", "Oboe", "Tuba"], 0, "The harp's strings are plucked with the fingers."),
      mcq("How many lines does a musical staff have?", ["4", "5", "6", "7"], 1, "Notes are written on and between the five lines of the staff."),
      mcq("Which of these is a woodwind instrument?", ["Trumpet", "Clarinet", "Trombone", "Tuba"], 1, "The clarinet is played with a reed; the others are brass."),
      mcq("Who composed The Four Seasons?", ["Vivaldi", "Handel", "Haydn", "Verdi"], 0, "Antonio Vivaldi published the four violin concertos in 1725.", { difficulty: "hard" }),
      tf("A violin is larger than a cello.", false, "The cello is much larger and is played sitting down."),
      tf("Mozart was born in Salzburg.", true, "Wolfgang Amadeus Mozart was born in Salzburg in 1756."),
      word("The speed of a piece of music", "TEMPO", "Tempo is often given in beats per minute."),
    ],
  },
  literature: {
    topic: "Literature",
    questions: [
      mcq("Who wrote Romeo and Juliet?", ["Charles Dickens", "William Shakespeare", "Jane Austen", "Christopher Marlowe"], 1, "Shakespeare wrote the tragedy in the 1590s.", { difficulty: "easy" }),
      mcq("Who wrote Pride and Prejudice?", ["Charlotte Brontë", "Jane Austen", "George Eliot", "Virginia Woolf"], 1, "Jane Austen's novel was published in 1813."),
      mcq("Who wrote Don Quixote?", ["Miguel de Cervantes", "Lope de Vega", "Jorge Luis Borges", "Gabriel García Márquez"], 0, "Cervantes published the first part of Don Quixote in 1605."),
      mcq("Who wrote Moby-Dick?", ["Herman Melville", "Mark Twain", "Edgar Allan Poe", "Jack London"], 0, "Herman Melville's novel about the white whale appeared in 1851."),
      mcq("Which author created Sherlock Holmes?", ["Agatha Christie", "Arthur Conan Doyle", "Ian Fleming", "Raymond Chandler"], 1, "Arthur Conan Doyle introduced Holmes in 1887.", { difficulty: "easy" }),
      mcq("Who wrote the novel Nineteen Eighty-Four?", ["Aldous Huxley", "George Orwell", "Ray Bradbury", "H. G. Wells"], 1, "George Orwell's novel was published in 1949."),
      mcq("Which epic tells of Odysseus's journey home?", ["The Iliad", "The Odyssey", "The Aeneid", "Beowulf"], 1, "Homer's Odyssey follows Odysseus after the Trojan War."),
      tf("Leo Tolstoy wrote War and Peace.", true, "Tolstoy's novel was published in the 1860s."),
      tf("The Hobbit was written by C. S. Lewis.", false, "The Hobbit was written by J. R. R. Tolkien."),
      word("A poem of fourteen lines", "SONNET", "Shakespeare wrote 154 sonnets.", { difficulty: "hard" }),
    ],
  },
  painting: {
    topic: "Painting",
    questions: [
      mcq("Who painted the Mona Lisa?", ["Michelangelo", "Leonardo da Vinci", "Raphael", "Titian"], 1, "Leonardo worked on the Mona Lisa from about 1503.", { difficulty: "easy" }),
      mcq("Who painted The Starry Night?", ["Claude Monet", "Vincent van Gogh", "Paul Cézanne", "Paul Gauguin"], 1, "Van Gogh painted it in 1889 at Saint-Rémy-de-Provence."),
      mcq("Which museum shows the Mona Lisa?", ["The Prado", "The Louvre", "The Uffizi", "The British Museum"], 1, "The Mona Lisa hangs in the Louvre in Paris."),
      mcq("Who painted the ceiling of the Sistine Chapel?", ["Michelangelo", "Botticelli", "Caravaggio", "Donatello"], 0, "Michelangelo painted it between 1508 and 1512."),
      mcq("Which art movement is Claude Monet linked with?", ["Cubism", "Impressionism", "Surrealism", "Baroque"], 1, "His painting Impression, Sunrise gave the movement its name."),
      mcq("Which movement did Pablo Picasso help to found?", ["Cubism", "Fauvism", "Dada", "Pop Art"], 0, "Picasso and Georges Braque developed Cubism.", { difficulty: "hard" }),
      mcq("Which colour do you get by mixing blue and yellow paint?", ["Green", "Purple", "Orange", "Brown"], 0, "Blue and yellow make green.", { difficulty: "easy" }),
      tf("Frida Kahlo was a Mexican painter.", true, "Frida Kahlo lived and worked in Mexico City."),
      tf("The Scream was painted by Salvador Dalí.", false, "The Scream was painted by Edvard Munch."),
      word("The stand that holds a painter's canvas", "EASEL", "An easel holds the canvas upright while the artist paints."),
    ],
  },
  animals: {
    topic: "Animals",
    questions: [
      mcq("Which is the largest mammal?", ["African elephant", "Blue whale", "Giraffe", "Sperm whale"], 1, "A blue whale can be 30 m long.", { difficulty: "easy" }),
      mcq("Which is the fastest land animal?", ["Lion", "Cheetah", "Pronghorn", "Greyhound"], 1, "A cheetah can sprint at about 110 km/h.", { difficulty: "easy" }),
      mcq("How many legs does a spider have?", ["6", "8", "10", "12"], 1, "Spiders are arachnids with eight legs; insects have six."),
      mcq("What is a group of lions called?", ["A pack", "A pride", "A herd", "A flock"], 1, "A pride is a family group of lions."),
      mcq("Which of these animals is known for changing colour?", ["Chameleon", "Iguana", "Gecko", "Newt"], 0, "Chameleons change colour by adjusting cells in their skin."),
      mcq("Which of these animals is a marsupial?", ["Kangaroo", "Rabbit", "Beaver", "Otter"], 0, "Kangaroos carry their young in a pouch."),
      mcq("Which is the only mammal capable of true flight?", ["Flying squirrel", "Bat", "Sugar glider", "Colugo"], 1, "Bats fly; the others only glide.", { difficulty: "hard" }),
      tf("Dolphins are fish.", false, "Dolphins are mammals: they breathe air and feed their young milk."),
      tf("Wild penguins live in the Arctic.", false, "Wild penguins live in the Southern Hemisphere, not in the Arctic.", { difficulty: "medium" }),
      word("The black-and-white bear that eats bamboo", "PANDA", "Giant pandas eat bamboo for up to 14 hours a day."),
    ],
  },
  plants: {
    topic: "Plants",
    questions: [
      mcq("Which gas do plants release during photosynthesis?", ["Oxygen", "Carbon dioxide", "Nitrogen", "Methane"], 0, "Plants give off oxygen as they make sugar from light.", { difficulty: "easy" }),
      mcq("What is the green pigment in plants called?", ["Chlorophyll", "Carotene", "Melanin", "Haemoglobin"], 0, "Chlorophyll absorbs the light used in photosynthesis."),
      mcq("Which tree species grows the tallest?", ["Coast redwood", "Baobab", "Oak", "Giant sequoia"], 0, "Coast redwoods can grow more than 110 m tall.", { difficulty: "hard" }),
      mcq("Which part of a plant takes water from the soil?", ["Leaves", "Roots", "Flowers", "Stem"], 1, "Roots absorb water and minerals.", { difficulty: "easy" }),
      mcq("What is the study of plants called?", ["Zoology", "Botany", "Geology", "Ecology"], 1, "Botany is the science of plants."),
      mcq("Which plant is chocolate made from?", ["Coffee", "Cacao", "Vanilla", "Carob"], 1, "Chocolate is made from the roasted seeds of the cacao tree."),
      mcq("What kind of plant is bamboo?", ["A tree", "A grass", "A fern", "A moss"], 1, "Bamboo is a giant grass, and some kinds grow almost a metre a day.", { difficulty: "hard" }),
      tf("Cacti store water in their stems.", true, "Their thick stems hold water through long dry spells."),
      tf("Mushrooms are plants.", false, "Mushrooms are fungi, a kingdom of their own."),
      word("The part of a plant that grows into a new plant", "SEED", "A seed holds a tiny plant and its first food."),
    ],
  },
  football: {
    topic: "Football",
    questions: [
      mcq("How many players does each team have on the pitch?", ["9", "10", "11", "12"], 2, "Each side fields ten outfield players and a goalkeeper.", { difficulty: "easy" }),
      mcq("Which country has won the most men's World Cups?", ["Germany", "Brazil", "Italy", "Argentina"], 1, "Brazil has won the World Cup five times."),
      mcq("How long is a regular match, without extra time?", ["80 minutes", "90 minutes", "100 minutes", "120 minutes"], 1, "A match has two halves of 45 minutes.", { difficulty: "easy" }),
      mcq("Which country hosted the 2014 World Cup?", ["South Africa", "Brazil", "Russia", "Qatar"], 1, "Brazil hosted the 2014 World Cup; Germany won it."),
      mcq("What is it called when a player scores three goals in one match?", ["A hat-trick", "A brace", "A treble", "A triple"], 0, "Three goals by one player in a match is a hat-trick."),
      mcq("Where was the first World Cup held, in 1930?", ["Brazil", "Uruguay", "Italy", "France"], 1, "Uruguay hosted and won the first World Cup.", { difficulty: "hard" }),
      mcq("Which part of the body may an outfield player not use on the ball?", ["Head", "Chest", "Hands", "Knee"], 2, "Only the goalkeeper may handle the ball, inside the own penalty area."),
      tf("A yellow card is more severe than a red card.", false, "A red card sends a player off; a yellow card is a caution."),
      tf("The goalkeeper may handle the ball inside the own penalty area.", true, "Outside the penalty area the goalkeeper plays like anyone else."),
      word("The official who enforces the rules", "REFEREE", "The referee is helped by assistants and, in many leagues, video review."),
    ],
  },
  olympics: {
    topic: "Olympics",
    questions: [
      mcq("How many rings are on the Olympic flag?", ["4", "5", "6", "7"], 1, "The five rings stand for the five inhabited continents.", { difficulty: "easy" }),
      mcq("Where were the first modern Olympic Games held, in 1896?", ["Paris", "Athens", "London", "Rome"], 1, "The modern Games began in Athens in 1896."),
      mcq("How often are the Summer Olympics held?", ["Every 2 years", "Every 3 years", "Every 4 years", "Every 5 years"], 2, "The Summer Games come round every four years.", { difficulty: "easy" }),
      mcq("How long is a marathon?", ["40 km", "42.195 km", "45 km", "50 km"], 1, "The distance of 42.195 km was fixed in 1921.", { difficulty: "hard" }),
      mcq("Which sport uses a shuttlecock?", ["Tennis", "Badminton", "Squash", "Table tennis"], 1, "Badminton players hit a feathered shuttlecock over a net."),
      mcq("What is Usain Bolt famous for?", ["Swimming", "Sprinting", "Cycling", "Boxing"], 1, "Usain Bolt holds the 100 m and 200 m world records."),
      mcq("Which city hosted the 2012 Summer Olympics?", ["Beijing", "London", "Rio de Janeiro", "Tokyo"], 1, "London hosted the Games for the third time in 2012."),
      tf("The Summer and Winter Olympics are held in the same year.", false, "Since 1994 they are held two years apart."),
      tf("Michael Phelps won his Olympic medals in swimming.", true, "Phelps won 28 Olympic medals, more than anyone else."),
      word("The metal of the medal for first place", "GOLD", "Winners receive gold, runners-up silver and third places bronze.", { difficulty: "easy" }),
    ],
  },
};

/**
 * Built once when the module loads, and it must stand after `seeds`, a const that can't be read
 * before its own line has run. Subcategories come out in the order they are written, since none of
 * the keys looks like an integer, which would be moved to the front. `i + 1` starts numbering at 1
 * again for each list: capitals gives capitals-01 to capitals-11, then rivers-mountains-01
 * follows. With 11, 10 and 10 questions before it, space-01 sits at index 31.
 */
export const quizBank: readonly BankQuestion[] = Object.entries(seeds).flatMap(([subcategoryId, { topic, questions }]) =>
  questions.map((seed, i) => seed(subcategoryId, topic, i + 1)),
);

/**
 * An index over the same question objects, not copies, so a lookup by ref needn't scan the bank. A
 * Map keeps the last entry for a repeated key, which would silently hide the earlier question; key
 * plus position rules that out for seeded refs. It is filled once, so a question added to the bank
 * later would not be found through it.
 */
const byRef = new Map(quizBank.map((q) => [q.ref, q]));

/**
 * The ref has to match in full, padding included: "space-01" is found, "space-1" is not. Anything
 * else gives undefined, also the refs of shared quizzes such as "shared:pub-night:1", which are
 * never entered in the index. Callers that take refs from outside need to handle that case.
 */
export function bankQuestion(ref: string): BankQuestion | undefined {
  return byRef.get(ref);
}

/**
 * Questions come in seed order, which the exams rely on: life-science-3 takes the first five
 * choice questions about plants and biology-final-2026 takes the rest from the sixth on, so the
 * two papers share none of them. An unknown id gives an empty array rather than undefined, so a
 * misspelled id shows up only as missing questions.
 */
export function questionsOf(subcategoryId: string): BankQuestion[] {
  // Scans the whole bank on each call and returns a new array, so a caller may sort, shuffle or
  // cut it without disturbing the bank. The questions inside are the shared objects, though;
  // changing a field of one, or reordering its `options` in place, would alter it for each later
  // reader and put `correctIndex` out of step.
  return quizBank.filter((q) => q.subcategoryId === subcategoryId);
}
