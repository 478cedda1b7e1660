/** Where the profile files are readable: only by the owner (encrypted) or by anyone (plain Turtle). */
export const SolidProfilePrivacy = { private: 'private', public: 'public' } as const;
export type SolidProfilePrivacy = (typeof SolidProfilePrivacy)[keyof typeof SolidProfilePrivacy];

/** "public" reads as public; anything else, absence included, as private. */
export function privacyOf(text: string | null | undefined): SolidProfilePrivacy {
  return text === SolidProfilePrivacy.public ? SolidProfilePrivacy.public : SolidProfilePrivacy.private;
}
