/** Choices more than one category's forms offer, in their order on screen. */
export const GENDERS = ['Male', 'Female'] as const;
export const CIVIL_STATUSES = ['Single', 'Married', 'Widowed', 'Separated'] as const;
export const EDUCATION_LEVELS = ['Elementary', 'High School', 'College', 'Post-Graduate'] as const;
