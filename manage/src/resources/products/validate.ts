import { filled, maxChars } from '../../common/validate';

export const validateName = [filled, maxChars(200)];
export const validateCategory = [filled];
