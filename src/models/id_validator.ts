/** The rule for a stored inspector or organisation id: placeholders written by old builds are no id. */
export const IdValidator = {
  isValid(id: string | null | undefined): boolean {
    return typeof id === 'string' && id !== '' && id !== 'system' && id !== 'unknown';
  },

  orDefault(id: string | null | undefined): string {
    return IdValidator.isValid(id) && typeof id === 'string' ? id : '';
  },
} as const;
