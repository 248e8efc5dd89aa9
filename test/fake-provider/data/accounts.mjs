// Accounts of the fake provider. (Interim content; the provider-access work fills it in.)
export const accounts = []
