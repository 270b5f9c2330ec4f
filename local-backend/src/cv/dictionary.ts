// Word lists shared by CV reading, the role catalogue and application kits, and the whole-word
// matcher that finds their entries in free text (English and Arabic).

export const skillList: readonly string[] = [
  // Software and data
  "JavaScript",
  "TypeScript",
  "Python",
  "Java",
  "C++",
  "C#",
  "Go",
  "Golang",
  "Rust",
  "Kotlin",
  "Swift",
  "Dart",
  "PHP",
  "Ruby",
  "Scala",
  "R",
  "MATLAB",
  "SQL",
  "PL/SQL",
  "T-SQL",
  "NoSQL",
  "HTML",
  "CSS",
  "Sass",
  "Tailwind CSS",
  "Bootstrap",
  "React",
  "React Native",
  "Next.js",
  "Angular",
  "Vue.js",
  "Svelte",
  "Redux",
  "Node.js",
  "Express",
  "NestJS",
  "Django",
  "Flask",
  "FastAPI",
  "Spring Boot",
  "Laravel",
  "Ruby on Rails",
  ".NET",
  "ASP.NET",
  "Flutter",
  "Android",
  "iOS",
  "GraphQL",
  "REST APIs",
  "gRPC",
  "Microservices",
  "PostgreSQL",
  "MySQL",
  "SQL Server",
  "Oracle Database",
  "MongoDB",
  "Redis",
  "Elasticsearch",
  "Kafka",
  "RabbitMQ",
  "Firebase",
  "AWS",
  "Azure",
  "Google Cloud",
  "Docker",
  "Kubernetes",
  "Terraform",
  "Ansible",
  "Jenkins",
  "GitHub Actions",
  "GitLab CI",
  "CI/CD",
  "Git",
  "Linux",
  "Bash",
  "PowerShell",
  "Nginx",
  "DevOps",
  "Site Reliability",
  "Networking",
  "Cisco",
  "CCNA",
  "Cybersecurity",
  "Penetration Testing",
  "SIEM",
  "Active Directory",
  "VMware",
  "Windows Server",
  "Unit Testing",
  "Test Automation",
  "Selenium",
  "Cypress",
  "Playwright",
  "Jest",
  "Manual Testing",
  "QA",
  "Agile",
  "Scrum",
  "Kanban",
  "Jira",
  "Confluence",
  "System Design",
  "Data Structures",
  "Algorithms",
  "Object-Oriented Programming",
  "Machine Learning",
  "Deep Learning",
  "NLP",
  "Computer Vision",
  "TensorFlow",
  "PyTorch",
  "scikit-learn",
  "Pandas",
  "NumPy",
  "Data Analysis",
  "Data Visualization",
  "Data Engineering",
  "ETL",
  "Apache Spark",
  "Airflow",
  "Power BI",
  "Tableau",
  "Looker",
  "Statistics",
  "A/B Testing",
  "Big Data",
  "Data Warehousing",
  "Snowflake",
  "BigQuery",
  // Office and business tools
  "Excel",
  "Advanced Excel",
  "Pivot Tables",
  "VBA",
  "Microsoft Office",
  "Word",
  "PowerPoint",
  "Outlook",
  "Google Sheets",
  "SAP",
  "SAP FICO",
  "SAP MM",
  "Oracle ERP",
  "Odoo",
  "Microsoft Dynamics",
  "QuickBooks",
  "Salesforce",
  "HubSpot",
  "Zoho",
  "CRM",
  "ERP",
  // Finance and accounting
  "Accounting",
  "Financial Accounting",
  "Cost Accounting",
  "Managerial Accounting",
  "Financial Analysis",
  "Financial Modeling",
  "Financial Reporting",
  "Budgeting",
  "Forecasting",
  "Auditing",
  "Internal Audit",
  "External Audit",
  "IFRS",
  "GAAP",
  "Egyptian Accounting Standards",
  "Taxation",
  "VAT",
  "Payroll",
  "Accounts Payable",
  "Accounts Receivable",
  "General Ledger",
  "Bank Reconciliation",
  "Treasury",
  "Cash Flow Management",
  "Credit Analysis",
  "Risk Management",
  "Compliance",
  "AML",
  "Investment Banking",
  "Corporate Finance",
  "Valuation",
  "CMA",
  "CPA",
  "ACCA",
  "CFA",
  // Sales, marketing and customer work
  "Sales",
  "B2B Sales",
  "B2C Sales",
  "Business Development",
  "Key Account Management",
  "Account Management",
  "Negotiation",
  "Lead Generation",
  "Cold Calling",
  "Retail",
  "Merchandising",
  "Customer Service",
  "Customer Success",
  "Call Center",
  "Telesales",
  "Marketing",
  "Digital Marketing",
  "Social Media Marketing",
  "Content Marketing",
  "Content Writing",
  "Copywriting",
  "SEO",
  "SEM",
  "Google Ads",
  "Meta Ads",
  "Google Analytics",
  "Email Marketing",
  "Brand Management",
  "Market Research",
  "Public Relations",
  "Event Management",
  "Product Marketing",
  "Growth Marketing",
  "E-commerce",
  "Shopify",
  // Product, design and media
  "Product Management",
  "Product Strategy",
  "Product Design",
  "UX Design",
  "UI Design",
  "User Research",
  "Wireframing",
  "Prototyping",
  "Figma",
  "Sketch",
  "Adobe XD",
  "Adobe Photoshop",
  "Adobe Illustrator",
  "Adobe InDesign",
  "Adobe Premiere Pro",
  "After Effects",
  "Graphic Design",
  "Motion Graphics",
  "Video Editing",
  "Photography",
  "3D Modeling",
  "Blender",
  "Translation",
  "Localization",
  "Proofreading",
  "Technical Writing",
  // Engineering and operations
  "AutoCAD",
  "Revit",
  "SolidWorks",
  "ETABS",
  "SAP2000",
  "Primavera P6",
  "MS Project",
  "Civil Engineering",
  "Structural Design",
  "Mechanical Engineering",
  "Electrical Engineering",
  "HVAC",
  "MEP",
  "PLC",
  "SCADA",
  "Quality Control",
  "Quality Assurance",
  "ISO 9001",
  "Six Sigma",
  "Lean Manufacturing",
  "Maintenance",
  "Production Planning",
  "Supply Chain",
  "Logistics",
  "Procurement",
  "Purchasing",
  "Inventory Management",
  "Warehouse Management",
  "Fleet Management",
  "Import and Export",
  "Customs Clearance",
  "Operations Management",
  "Health and Safety",
  "HSE",
  "Facility Management",
  "Real Estate",
  "Construction Management",
  "Site Supervision",
  "Quantity Surveying",
  // People, management and general
  "Project Management",
  "PMP",
  "Program Management",
  "Stakeholder Management",
  "Team Leadership",
  "People Management",
  "Strategic Planning",
  "Change Management",
  "Business Analysis",
  "Requirements Gathering",
  "Process Improvement",
  "Recruitment",
  "Talent Acquisition",
  "Onboarding",
  "Employee Relations",
  "Performance Management",
  "Compensation and Benefits",
  "Training and Development",
  "HR",
  "HRIS",
  "Egyptian Labor Law",
  "Social Insurance",
  "Office Management",
  "Administration",
  "Data Entry",
  "Documentation",
  "Contract Management",
  "Legal Research",
  "Corporate Law",
  "Communication",
  "Presentation Skills",
  "Problem Solving",
  "Time Management",
  "Teamwork",
  "Leadership",
  "Critical Thinking",
  "Teaching",
  "Curriculum Development",
  "Pharmacy",
  "Nursing",
  "Medical Sales",
  "Clinical Research",
  "Laboratory",
  "Hospitality",
  "Food Safety",
];

// Short or common words that only count as the skill when written exactly so ("Go", not "go").
const caseSensitiveSkills = new Set(["Go", "R", "Word", "Sales", "Retail", "Teaching", "QA"]);

// Arabic spellings that stand for a dictionary skill.
const skillAliases: readonly (readonly [string, string])[] = [
  ["إكسل", "Excel"],
  ["اكسل", "Excel"],
  ["محاسبة", "Accounting"],
  ["المحاسبة", "Accounting"],
  ["مبيعات", "Sales"],
  ["المبيعات", "Sales"],
  ["تسويق", "Marketing"],
  ["التسويق", "Marketing"],
  ["خدمة العملاء", "Customer Service"],
  ["الموارد البشرية", "HR"],
  ["إدارة المشروعات", "Project Management"],
  ["إدارة المشاريع", "Project Management"],
  ["الضرائب", "Taxation"],
  ["المراجعة", "Auditing"],
  ["التوظيف", "Recruitment"],
  ["المشتريات", "Procurement"],
  ["سلاسل الإمداد", "Supply Chain"],
  ["الترجمة", "Translation"],
  ["التصميم الجرافيكي", "Graphic Design"],
];

// Job titles, longest matches preferred; Arabic titles are kept as written.
export const titleList: readonly string[] = [
  "Software Engineer",
  "Senior Software Engineer",
  "Software Developer",
  "Frontend Developer",
  "Front-End Developer",
  "Frontend Engineer",
  "Backend Developer",
  "Back-End Developer",
  "Backend Engineer",
  "Full Stack Developer",
  "Full-Stack Developer",
  "Mobile Developer",
  "Android Developer",
  "iOS Developer",
  "Flutter Developer",
  "Web Developer",
  "DevOps Engineer",
  "Site Reliability Engineer",
  "Cloud Engineer",
  "Data Engineer",
  "Data Scientist",
  "Data Analyst",
  "Business Intelligence Analyst",
  "Machine Learning Engineer",
  "QA Engineer",
  "Software Tester",
  "Test Automation Engineer",
  "Network Engineer",
  "Security Engineer",
  "Cybersecurity Analyst",
  "System Administrator",
  "IT Support Specialist",
  "IT Manager",
  "Engineering Manager",
  "Technical Lead",
  "Tech Lead",
  "Solutions Architect",
  "Product Manager",
  "Product Owner",
  "Project Manager",
  "Program Manager",
  "Scrum Master",
  "Business Analyst",
  "UX Designer",
  "UI Designer",
  "UI/UX Designer",
  "Product Designer",
  "Graphic Designer",
  "Motion Designer",
  "Video Editor",
  "Content Writer",
  "Copywriter",
  "Translator",
  "Accountant",
  "Senior Accountant",
  "Chief Accountant",
  "General Accountant",
  "Cost Accountant",
  "Financial Analyst",
  "Finance Manager",
  "Financial Controller",
  "Chief Financial Officer",
  "Auditor",
  "Internal Auditor",
  "External Auditor",
  "Tax Accountant",
  "Tax Specialist",
  "Treasury Specialist",
  "Credit Analyst",
  "Payroll Specialist",
  "Accounts Payable Accountant",
  "Accounts Receivable Accountant",
  "Sales Representative",
  "Sales Executive",
  "Sales Manager",
  "Sales Engineer",
  "Account Manager",
  "Key Account Manager",
  "Business Development Manager",
  "Business Development Executive",
  "Medical Representative",
  "Marketing Manager",
  "Marketing Specialist",
  "Digital Marketing Specialist",
  "Social Media Specialist",
  "SEO Specialist",
  "Brand Manager",
  "Customer Service Representative",
  "Customer Success Manager",
  "Call Center Agent",
  "HR Manager",
  "HR Specialist",
  "HR Generalist",
  "HR Business Partner",
  "Recruiter",
  "Talent Acquisition Specialist",
  "Office Manager",
  "Administrative Assistant",
  "Executive Assistant",
  "Receptionist",
  "Data Entry Clerk",
  "Operations Manager",
  "Operations Specialist",
  "Supply Chain Specialist",
  "Supply Chain Manager",
  "Logistics Coordinator",
  "Procurement Specialist",
  "Purchasing Specialist",
  "Warehouse Supervisor",
  "Civil Engineer",
  "Site Engineer",
  "Structural Engineer",
  "Mechanical Engineer",
  "Electrical Engineer",
  "MEP Engineer",
  "Quality Control Engineer",
  "Quality Engineer",
  "Maintenance Engineer",
  "Production Engineer",
  "Planning Engineer",
  "HSE Officer",
  "Quantity Surveyor",
  "Architect",
  "Interior Designer",
  "Pharmacist",
  "Nurse",
  "Teacher",
  "Lawyer",
  "Legal Counsel",
  "Intern",
  "محاسب",
  "محاسب أول",
  "رئيس حسابات",
  "مدير مالي",
  "محلل مالي",
  "مراجع حسابات",
  "مهندس برمجيات",
  "مطور برمجيات",
  "مطور واجهات أمامية",
  "مهندس مدني",
  "مهندس موقع",
  "مهندس ميكانيكا",
  "مهندس كهرباء",
  "مندوب مبيعات",
  "مدير مبيعات",
  "أخصائي تسويق",
  "أخصائي تسويق رقمي",
  "مدير تسويق",
  "أخصائي موارد بشرية",
  "مدير موارد بشرية",
  "خدمة عملاء",
  "ممثل خدمة عملاء",
  "مصمم جرافيك",
  "مترجم",
  "صيدلي",
  "مدرس",
  "محامي",
  "سكرتير تنفيذي",
  "مدير مشروع",
  "محلل بيانات",
];

export const languageNames: readonly (readonly [string, string])[] = [
  ["Arabic", "Arabic"],
  ["English", "English"],
  ["French", "French"],
  ["German", "German"],
  ["Italian", "Italian"],
  ["Spanish", "Spanish"],
  ["Russian", "Russian"],
  ["Chinese", "Chinese"],
  ["Japanese", "Japanese"],
  ["Turkish", "Turkish"],
  ["العربية", "العربية"],
  ["الإنجليزية", "الإنجليزية"],
  ["الانجليزية", "الإنجليزية"],
  ["الفرنسية", "الفرنسية"],
  ["الألمانية", "الألمانية"],
];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

// A term counts only as a whole word: not glued to letters, digits or the symbols that extend
// names like "C++", "C#" and "Node.js". A full stop ending a sentence still ends the word.
const gluedBefore = /[\p{L}\p{N}\p{M}_+#.]/u;
const gluedAfter = /[\p{L}\p{N}\p{M}_+#]/u;
const wordChar = /[\p{L}\p{N}]/u;

function standsAlone(text: string, start: number, end: number): boolean {
  const before = text[start - 1];
  const after = text[end];
  if (before !== undefined && gluedBefore.test(before)) return false;
  if (after === undefined) return true;
  if (after === ".") return !wordChar.test(text[end + 1] ?? "");
  return !gluedAfter.test(after);
}

interface Term {
  readonly spelling: string;
  readonly canonical: string;
  readonly caseSensitive: boolean;
}

interface Hit {
  readonly term: Term;
  readonly written: string;
  readonly index: number;
}

/**
 * Finds many dictionary terms in one pass with a single alternation, longest spellings first, so
 * that at any place the longest term wins ("SQL Server" over "SQL", "New Cairo" over "Cairo").
 * Word boundaries are checked in code: regular expressions with Unicode classes around each of
 * several hundred terms are slow to compile.
 */
class TermMatcher {
  private readonly pattern: RegExp;
  private readonly terms = new Map<string, Term[]>();

  constructor(terms: readonly Term[]) {
    const sorted = [...terms].sort((a, b) => b.spelling.length - a.spelling.length);
    for (const term of sorted) {
      const key = term.spelling.toLowerCase();
      this.terms.set(key, [...(this.terms.get(key) ?? []), term]);
    }
    this.pattern = new RegExp(sorted.map((term) => escapeRegExp(term.spelling)).join("|"), "giu");
  }

  hits(text: string): Hit[] {
    const found: Hit[] = [];
    // One compiled pattern per matcher: copying it per call costs as much as the pattern is long,
    // for every line a CV has. The search runs to its end without yielding, so sharing is safe.
    const pattern = this.pattern;
    pattern.lastIndex = 0;
    let match: RegExpExecArray | null;
    while ((match = pattern.exec(text)) !== null) {
      const written = match[0];
      const end = match.index + written.length;
      const term = standsAlone(text, match.index, end)
        ? this.terms
            .get(written.toLowerCase())
            ?.find((entry) => !entry.caseSensitive || entry.spelling === written)
        : undefined;
      if (term) {
        found.push({ term, written, index: match.index });
      } else {
        pattern.lastIndex = match.index + 1;
      }
    }
    return found;
  }
}

function uniqueTerms(values: readonly string[]): string[] {
  const seen = new Set<string>();
  return values.filter((value) => {
    const key = value.toLocaleLowerCase("en");
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const skillMatcher = new TermMatcher([
  ...skillList.map((skill) => ({
    spelling: skill,
    canonical: skill,
    caseSensitive: caseSensitiveSkills.has(skill),
  })),
  ...skillAliases.map(([alias, skill]) => ({
    spelling: alias,
    canonical: skill,
    caseSensitive: false,
  })),
]);

const titleMatcher = new TermMatcher(
  titleList.map((title) => ({ spelling: title, canonical: title, caseSensitive: false })),
);

const singleTerms = new Map<string, TermMatcher>();

/** Longer terms than this are no dictionary words: they are matched without a regular expression. */
const longTerm = 200;

function containsPlainly(text: string, term: string): boolean {
  const lower = text.toLowerCase();
  const wanted = term.toLowerCase();
  for (let at = lower.indexOf(wanted); at !== -1; at = lower.indexOf(wanted, at + 1)) {
    if (standsAlone(lower, at, at + wanted.length)) return true;
  }
  return false;
}

/** Whether `term` occurs in `text` as a whole word, ignoring case except for short skills like "Go". */
export function containsWord(text: string, term: string): boolean {
  const trimmed = term.trim();
  if (trimmed === "" || trimmed.length > text.length) return false;
  // Users write titles and skills of any length; the regular expression engine overflows its
  // stack compiling a pattern of some ten thousand letters, so long terms are searched plainly.
  if (trimmed.length > longTerm) return containsPlainly(text, trimmed);
  let matcher = singleTerms.get(trimmed);
  if (!matcher) {
    matcher = new TermMatcher([
      { spelling: trimmed, canonical: trimmed, caseSensitive: caseSensitiveSkills.has(trimmed) },
    ]);
    // Terms come from users' profiles too; keep the cache bounded.
    if (singleTerms.size >= 5000) singleTerms.clear();
    singleTerms.set(trimmed, matcher);
  }
  return matcher.hits(text).length > 0;
}

/** Dictionary skills found in `text`, each once under its dictionary name. */
export function findSkills(text: string): string[] {
  return uniqueTerms(skillMatcher.hits(text).map((hit) => hit.term.canonical));
}

/** Dictionary job titles found in `text`, as the text writes them. */
export function findTitles(text: string): string[] {
  return uniqueTerms(titleMatcher.hits(text).map((hit) => hit.written));
}

// Places in Egypt with their English name; districts come before the city that contains them so
// that the more precise name wins.
export const placeList: readonly (readonly [string, string])[] = [
  ["New Cairo", "New Cairo"],
  ["Fifth Settlement", "New Cairo"],
  ["5th Settlement", "New Cairo"],
  ["Nasr City", "Nasr City"],
  ["Heliopolis", "Heliopolis"],
  ["Maadi", "Maadi"],
  ["Zamalek", "Zamalek"],
  ["Downtown Cairo", "Cairo"],
  ["Dokki", "Dokki"],
  ["Mohandessin", "Mohandessin"],
  ["Sheikh Zayed", "Sheikh Zayed"],
  ["6th of October", "6th of October"],
  ["6th October", "6th of October"],
  ["October City", "6th of October"],
  ["Smart Village", "Smart Village"],
  ["Cairo", "Cairo"],
  ["Giza", "Giza"],
  ["Alexandria", "Alexandria"],
  ["Mansoura", "Mansoura"],
  ["Tanta", "Tanta"],
  ["Zagazig", "Zagazig"],
  ["Ismailia", "Ismailia"],
  ["Port Said", "Port Said"],
  ["Suez", "Suez"],
  ["Luxor", "Luxor"],
  ["Aswan", "Aswan"],
  ["Assiut", "Assiut"],
  ["Hurghada", "Hurghada"],
  ["Sharm El Sheikh", "Sharm El Sheikh"],
  ["القاهرة الجديدة", "New Cairo"],
  ["التجمع الخامس", "New Cairo"],
  ["مدينة نصر", "Nasr City"],
  ["مصر الجديدة", "Heliopolis"],
  ["المعادي", "Maadi"],
  ["الزمالك", "Zamalek"],
  ["الدقي", "Dokki"],
  ["المهندسين", "Mohandessin"],
  ["الشيخ زايد", "Sheikh Zayed"],
  ["السادس من أكتوبر", "6th of October"],
  ["٦ أكتوبر", "6th of October"],
  ["6 أكتوبر", "6th of October"],
  ["القرية الذكية", "Smart Village"],
  ["القاهرة", "Cairo"],
  ["الجيزة", "Giza"],
  ["الإسكندرية", "Alexandria"],
  ["الاسكندرية", "Alexandria"],
  ["المنصورة", "Mansoura"],
  ["طنطا", "Tanta"],
  ["الزقازيق", "Zagazig"],
  ["الإسماعيلية", "Ismailia"],
  ["بورسعيد", "Port Said"],
  ["السويس", "Suez"],
  ["الأقصر", "Luxor"],
  ["أسوان", "Aswan"],
  ["أسيوط", "Assiut"],
  ["الغردقة", "Hurghada"],
];

// Districts and satellite cities counted as part of the wider city for matching purposes.
const greater: Readonly<Record<string, string>> = {
  "New Cairo": "Cairo",
  "Nasr City": "Cairo",
  Heliopolis: "Cairo",
  Maadi: "Cairo",
  Zamalek: "Cairo",
  Dokki: "Giza",
  Mohandessin: "Giza",
  "Sheikh Zayed": "Giza",
  "6th of October": "Giza",
  "Smart Village": "Giza",
};

const placeMatcher = new TermMatcher(
  placeList.map(([spelling, canonical]) => ({ spelling, canonical, caseSensitive: false })),
);

/** The first place named in `text`, as written and in English; a district beats its city. */
export function findPlace(text: string): { written: string; canonical: string } | null {
  const [hit] = placeMatcher.hits(text);
  return hit ? { written: hit.written, canonical: hit.term.canonical } : null;
}

/** The wider city a place belongs to ("Maadi" → "Cairo"), or the place itself. */
export function greaterCity(canonical: string): string {
  return greater[canonical] ?? canonical;
}

// Arabic job titles with their English equivalents, so that an Arabic listing ranks for an
// English profile and the other way round.
const titleTranslations: Readonly<Record<string, string>> = {
  محاسب: "Accountant",
  "محاسب أول": "Senior Accountant",
  "رئيس حسابات": "Chief Accountant",
  "مدير مالي": "Finance Manager",
  "محلل مالي": "Financial Analyst",
  "مراجع حسابات": "Auditor",
  "مراجع داخلي": "Internal Auditor",
  "مراجع داخلي أول": "Senior Internal Auditor",
  "مهندس برمجيات": "Software Engineer",
  "مهندس برمجيات أول": "Senior Software Engineer",
  "مطور برمجيات": "Software Developer",
  "مطور واجهات أمامية": "Frontend Developer",
  "مطور واجهات أمامية أول": "Senior Frontend Developer",
  "مهندس مدني": "Civil Engineer",
  "مهندس مدني أول": "Senior Civil Engineer",
  "مهندس موقع": "Site Engineer",
  "مهندس ميكانيكا": "Mechanical Engineer",
  "مهندس ميكانيكا أول": "Senior Mechanical Engineer",
  "مهندس كهرباء": "Electrical Engineer",
  "مندوب مبيعات": "Sales Representative",
  "مندوب مبيعات أول": "Senior Sales Representative",
  "مدير مبيعات": "Sales Manager",
  "أخصائي تسويق": "Marketing Specialist",
  "أخصائي تسويق رقمي": "Digital Marketing Specialist",
  "أخصائي تسويق رقمي أول": "Senior Digital Marketing Specialist",
  "مدير تسويق": "Marketing Manager",
  "أخصائي موارد بشرية": "HR Specialist",
  "أخصائي موارد بشرية أول": "Senior HR Specialist",
  "مدير موارد بشرية": "HR Manager",
  "خدمة عملاء": "Customer Service Representative",
  "ممثل خدمة عملاء": "Customer Service Representative",
  "ممثل خدمة عملاء أول": "Senior Customer Service Representative",
  "مصمم جرافيك": "Graphic Designer",
  "مصمم جرافيك أول": "Senior Graphic Designer",
  مترجم: "Translator",
  "مترجم أول": "Senior Translator",
  صيدلي: "Pharmacist",
  "صيدلي أول": "Senior Pharmacist",
  مدرس: "Teacher",
  محامي: "Lawyer",
  "سكرتير تنفيذي": "Executive Assistant",
  "مدير مشروع": "Project Manager",
  "مدير مشروع أول": "Senior Project Manager",
  "محلل بيانات": "Data Analyst",
  "محلل بيانات أول": "Senior Data Analyst",
  "محلل مالي أول": "Senior Financial Analyst",
};

/** The English equivalent of a known Arabic job title, or the title itself. */
export function englishTitle(title: string): string {
  return titleTranslations[title.trim().replace(/\s+/g, " ")] ?? title;
}
