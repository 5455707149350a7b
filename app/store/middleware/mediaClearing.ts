// Placeholder step: passes every action on.
import type { Middleware } from 'redux';

const step: Middleware = () => (next) => (action) => next(action);
export default step;
