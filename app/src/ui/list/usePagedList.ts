// The pages not yet on the data hooks still import the list from here.
export * from '../data/useOperationList';
