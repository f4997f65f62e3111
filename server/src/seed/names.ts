/**
 * Fixed word lists from which the seeder puts together students, parents, addresses and health
 * details. The 64 first names and 32 surnames make 2,048 different full names, far more than the
 * 46 that the largest class-section needs, so drawing until the names in a class are unique comes
 * to an end.
 */
export const BOY_NAMES = [
  'Aarav', 'Vivaan', 'Aditya', 'Arjun', 'Kabir', 'Rohan', 'Ishaan', 'Dhruv', 'Karan', 'Nikhil', 'Rahul', 'Samir',
  'Tanmay', 'Yash', 'Omar', 'Daniel', 'Joseph', 'Arnav', 'Reyansh', 'Manav', 'Pranav', 'Siddharth', 'Varun', 'Zubin',
  'Harsh', 'Kunal', 'Neel', 'Rishi', 'Ayaan', 'Farhan', 'Gautam', 'Jai',
] as const;

export const GIRL_NAMES = [
  'Aanya', 'Diya', 'Saanvi', 'Ananya', 'Ishita', 'Kavya', 'Meera', 'Nisha', 'Pooja', 'Riya', 'Sara', 'Tara',
  'Zara', 'Aisha', 'Fatima', 'Maria', 'Neha', 'Priya', 'Shreya', 'Tanvi', 'Avni', 'Myra', 'Kiara', 'Anika',
  'Gauri', 'Isha', 'Jiya', 'Lavanya', 'Mahi', 'Naina', 'Ruhi', 'Sneha',
] as const;

export const SURNAMES = [
  'Sharma', 'Verma', 'Iyer', 'Nair', 'Reddy', 'Patel', 'Shah', 'Mehta', 'Gupta', 'Singh', 'Khan', 'Das',
  'Bose', 'Menon', 'Pillai', 'Rao', 'Joshi', 'Kulkarni', 'Desai', 'Fernandes', "D'Souza", 'Thomas', 'Chopra', 'Malhotra',
  'Kapoor', 'Banerjee', 'Mukherjee', 'Sen', 'Ghosh', 'Agarwal', 'Saxena', 'Bhat',
] as const;

export const STREETS = [
  'MG Road', 'Park Street', 'Lake View Road', 'Temple Street', 'Station Road', 'Church Lane', 'Hill Road',
  'Gandhi Nagar', 'Nehru Street', 'Rose Garden Colony', 'Sector 14', 'Civil Lines',
] as const;

export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'] as const;

/**
 * The order carries meaning: the seeder takes the class id as 101 plus the index and the grade as
 * the index plus 1, so VII is class 107 and grade 7.
 */
export const ROMAN_CLASSES = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'] as const;
