export { PaymentModal, type PaymentModalProps } from './PaymentModal.tsx';
