/** The three branded apps built from one code base; they differ in texts, pictures and addresses. */
export const VARIANT_NAMES = ["Wardova", "Lumeris", "Cobrite"] as const;
export type VariantName = (typeof VARIANT_NAMES)[number];

export interface VariantAssets {
  appName: string;
  serviceTerms: string;
  appIcon: string;
  privacyPath: string;
}

export const VARIANTS: Record<VariantName, VariantAssets> = {
  Lumeris: {
    appName: "Lumeris",
    serviceTerms: "txt/LumerisAbout.txt",
    appIcon: "images/lumeris/ic_launcher.png",
    privacyPath: "htmls/privacys/LumerisPrivacy.html",
  },
  Cobrite: {
    appName: "Cobrite",
    serviceTerms: "txt/CobriteAbout.txt",
    appIcon: "images/cobrite/ic_launcher.png",
    privacyPath: "htmls/privacys/CobritePrivacy.html",
  },
  Wardova: {
    appName: "Wardova（业主）",
    serviceTerms: "txt/about.txt",
    appIcon: "images/wardova/ic_launcher.png",
    privacyPath: "htmls/privacys/WardovaPrivacy.html",
  },
};

const LUMERIS_ID = "com.telvane.lumeris";
const COBRITE_IDS = ["com.ostrel.app.android.repair", "com.ostrel.app.repair"];

/** Exact, case-sensitive choice of the variant from the application identifier. */
export function variantFor(applicationId: string): VariantName {
  if (applicationId === LUMERIS_ID) return "Lumeris";
  if (!COBRITE_IDS.includes(applicationId)) return "Wardova";
  return "Cobrite";
}
