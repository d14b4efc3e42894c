// The parts of address-parse our wrapper uses; the package ships no types.
declare module 'address-parse' {
  export interface ParseResult {
    name?: string
    mobile?: string
    phone?: string
    zip_code?: string
    province?: string
    city?: string
    area?: string
    details?: string
    code?: string
  }
  export class ParseAddress {
    parse(address: string, parseAll?: boolean): ParseResult[]
  }
}
