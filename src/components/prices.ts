// What each paid (and free) step is called where it is offered: on its button, as its question's
// title and on the button that confirms it. Each price's text lives here once.
import type { Bilingual } from "./tr";

export const prices = {
  interested: { en: "Interested · 1 credit", ar: "مهتم · رصيد واحد" },
  pass: { en: "Pass · free", ar: "تخطي · مجانًا" },
  rewind: { en: "Rewind · 1 credit", ar: "تراجع · رصيد واحد" },
  findMatches: { en: "Find matches · 2 credits", ar: "ابحث عن فرص · رصيدان" },
  prepareKit: { en: "Prepare · uses credits", ar: "تجهيز · يستهلك رصيدًا" },
  explore: { en: "Explore · free", ar: "التفاصيل · مجانًا" },
  kit: { en: "Kit · AI credits", ar: "حزمة · رصيد AI" },
} as const satisfies Record<string, Bilingual>;
