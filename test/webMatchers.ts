// The DOM matchers (toBeInTheDocument, toHaveStyle, toHaveAccessibleName, …) for the
// browser's suites; the phone's come with React Native Testing Library.
import '@testing-library/jest-dom';
