// Phones animate on the native driver where the component set asks for it.
export {};
