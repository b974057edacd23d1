export interface LegacyValidation {
  valid: boolean;
  message?: string;
}

/**
 * The validation answers of the older screens' prompt: a value may be confirmed only once the
 * validation passed on that very value; an unchanged default counts as not yet validated.
 */
export class LegacyPromptValidation {
  private last?: { value: unknown; answer: LegacyValidation };

  constructor(private readonly validate?: (value: unknown) => Promise<LegacyValidation> | LegacyValidation) {}

  get message(): string | undefined {
    return this.last?.answer.message;
  }

  async run(value: unknown): Promise<LegacyValidation> {
    const answer = this.validate ? await this.validate(value) : { valid: true };
    this.last = { value, answer: { valid: !!answer?.valid, message: answer?.message } };
    return this.last.answer;
  }

  /** Whether the dialog may close with the value, validating it first when that is still due. */
  async mayConfirm(value: unknown): Promise<boolean> {
    if (!this.validate) return true;
    if (!this.last || this.last.value !== value) await this.run(value);
    return this.last!.answer.valid;
  }
}
