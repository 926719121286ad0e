/** The rules an account's fields follow; each returns the message for the user, or null. */

export const PASSWORD_MIN = 8;

export function normalEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

export function emailProblem(email: string): string | null {
  if (!email) return 'Email is required';
  // Control characters (NUL among them) have no place in an address, and would make two
  // accounts of what a mail server and a person read as one.
  if (
    email.length > 254 ||
    !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ||
    /[\u0000-\u001f\u007f]/.test(email)
  ) {
    return 'Please enter a valid email address';
  }
  return null;
}

export function nameProblem(name: string): string | null {
  if (!name) return 'Name is required';
  if (name.length > 100) return 'Name must be at most 100 characters';
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'Name must not hold control characters';
  return null;
}

export function phoneProblem(phone: string): string | null {
  if (!phone) return 'Phone number is required';
  return /^\d{10}$/.test(phone) ? null : 'Please enter a valid 10-digit phone number';
}

export function passwordProblem(password: string): string | null {
  if (!password) return 'Password is required';
  if (password.length < PASSWORD_MIN) {
    return `Password must be at least ${PASSWORD_MIN} characters`;
  }
  if (password.length > 200) return 'Password must be at most 200 characters';
  return null;
}
