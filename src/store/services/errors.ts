export { describeError } from '@/lib/errors';
