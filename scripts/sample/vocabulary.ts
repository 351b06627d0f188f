// Words the ad titles are made from, each paired with the categories an editor would file it under.
// None of them holds "&" or "<", so the titles that do are exactly the hand-written ones in days.ts.

interface Place {
  name: string;
  city: string;
  government?: boolean;
}

interface Employer extends Place {
  /** Titles from ROLES that this employer would advertise. */
  roles: readonly string[];
}

export const CITIES = [
  'Karachi',
  'Lahore',
  'Islamabad',
  'Rawalpindi',
  'Peshawar',
  'Quetta',
  'Multan',
  'Faisalabad',
  'Hyderabad',
  'Sialkot',
  'Gujranwala',
  'Abbottabad',
  'Sukkur',
  'Bahawalpur',
  'Muzaffarabad',
  'Mirpur',
];

export const OVERSEAS = ['Saudi Arabia', 'Dubai', 'Qatar', 'Oman', 'Malaysia'];

export const EMPLOYERS: readonly Employer[] = [
  {
    name: 'Habib Bank Limited',
    city: 'Karachi',
    roles: ['Branch Manager', 'Cashier', 'Customer Service Officer', 'Internal Auditor'],
  },
  {
    name: 'National Bank of Pakistan',
    city: 'Karachi',
    government: true,
    roles: ['Cashier', 'Branch Manager', 'Security Guard'],
  },
  {
    name: 'Pakistan International Airlines',
    city: 'Karachi',
    government: true,
    roles: ['Aircraft Technician', 'Customer Service Officer', 'Chef'],
  },
  {
    name: 'WAPDA',
    city: 'Lahore',
    government: true,
    roles: ['Electrical Engineer', 'Civil Engineer', 'Electrician', 'Land Surveyor'],
  },
  {
    name: 'Pakistan Railways',
    city: 'Lahore',
    government: true,
    roles: ['Mechanical Engineer', 'Driver', 'Civil Engineer', 'Store Keeper'],
  },
  {
    name: 'Sui Northern Gas Pipelines Limited',
    city: 'Lahore',
    roles: ['Mechanical Engineer', 'Petroleum Engineer', 'Accountant', 'Welder'],
  },
  {
    name: 'Aga Khan University Hospital',
    city: 'Karachi',
    roles: ['Staff Nurse', 'Medical Officer', 'Lab Technician', 'Pharmacist'],
  },
  {
    name: 'Shaukat Khanum Memorial Hospital',
    city: 'Lahore',
    roles: ['Staff Nurse', 'Medical Officer', 'Research Officer', 'Pharmacist'],
  },
  {
    name: 'Engro Fertilizers',
    city: 'Karachi',
    roles: ['Chemical Engineer', 'Production Supervisor', 'Procurement Officer'],
  },
  {
    name: 'Nestle Pakistan',
    city: 'Lahore',
    roles: ['Food Technologist', 'Sales Officer', 'Marketing Executive', 'Quality Inspector'],
  },
  {
    name: 'K-Electric',
    city: 'Karachi',
    roles: ['Electrical Engineer', 'Electrician', 'Customer Service Officer'],
  },
  {
    name: 'PTCL',
    city: 'Islamabad',
    roles: ['Network Administrator', 'Software Engineer', 'Customer Service Officer'],
  },
  {
    name: 'Beaconhouse School System',
    city: 'Lahore',
    roles: ['School Teacher', 'Islamiat Teacher', 'Librarian', 'Admin Officer'],
  },
  {
    name: 'Punjab Public Service Commission',
    city: 'Lahore',
    government: true,
    roles: ['Lecturer', 'Agriculture Officer', 'Veterinary Doctor', 'Medical Officer'],
  },
  {
    name: 'Federal Public Service Commission',
    city: 'Islamabad',
    government: true,
    roles: ['Research Officer', 'Legal Advisor', 'Admin Officer', 'Fisheries Officer'],
  },
  { name: 'Sindh Police', city: 'Karachi', government: true, roles: ['Constable', 'Driver'] },
  { name: 'Bank Alfalah', city: 'Karachi', roles: ['Cashier', 'Branch Manager', 'Sales Officer'] },
  {
    name: 'Telenor Pakistan',
    city: 'Islamabad',
    roles: ['Network Administrator', 'Sales Officer', 'Customer Service Officer'],
  },
  {
    name: 'Pak Suzuki Motor Company',
    city: 'Karachi',
    roles: ['Auto Mechanic', 'Mechanical Engineer', 'Sales Officer'],
  },
  {
    name: 'Gul Ahmed Textile Mills',
    city: 'Karachi',
    roles: ['Merchandiser', 'Fashion Designer', 'Production Supervisor'],
  },
  {
    name: 'Fauji Fertilizer Company',
    city: 'Rawalpindi',
    roles: ['Chemical Engineer', 'Accountant', 'Security Guard'],
  },
  {
    name: 'Pakistan Steel Mills',
    city: 'Karachi',
    government: true,
    roles: ['Mechanical Engineer', 'Welder', 'Helper'],
  },
  {
    name: 'OGDCL',
    city: 'Islamabad',
    government: true,
    roles: ['Petroleum Engineer', 'Mining Engineer', 'Procurement Officer'],
  },
  {
    name: 'Interloop Limited',
    city: 'Faisalabad',
    roles: ['Merchandiser', 'Quality Inspector', 'Packing Supervisor'],
  },
  {
    name: 'Mari Petroleum',
    city: 'Islamabad',
    roles: ['Petroleum Engineer', 'Accountant', 'Logistics Officer'],
  },
  {
    name: 'Combined Military Hospital',
    city: 'Rawalpindi',
    government: true,
    roles: ['Medical Officer', 'Staff Nurse', 'Dental Surgeon'],
  },
  {
    name: 'Khyber Teaching Hospital',
    city: 'Peshawar',
    government: true,
    roles: ['Medical Officer', 'Lab Technician', 'Staff Nurse'],
  },
  {
    name: 'Pearl Continental Hotel',
    city: 'Lahore',
    roles: ['Chef', 'Front Office Manager', 'Event Coordinator'],
  },
  {
    name: 'Lucky Cement',
    city: 'Karachi',
    roles: ['Mechanical Engineer', 'Electrician', 'Site Supervisor', 'Accountant'],
  },
  {
    name: 'AJK Health Department',
    city: 'Muzaffarabad',
    government: true,
    roles: ['Medical Officer', 'Staff Nurse', 'Lab Technician'],
  },
  { name: 'Pakistan Army', city: 'Rawalpindi', government: true, roles: ['Sipahi', 'Driver', 'Chef'] },
];

export interface Role {
  title: string;
  categories: readonly string[];
}

export const ROLES: readonly Role[] = [
  { title: 'Accountant', categories: ['Accounting'] },
  { title: 'Assistant Accountant', categories: ['Accounting', 'Finance'] },
  { title: 'Finance Manager', categories: ['Finance', 'Management'] },
  { title: 'Internal Auditor', categories: ['Auditing'] },
  { title: 'HR Officer', categories: ['Admin/HR'] },
  { title: 'Admin Officer', categories: ['Admin/HR', 'Clerical'] },
  { title: 'Receptionist', categories: ['Receptionist'] },
  { title: 'Office Boy', categories: ['Office Boys'] },
  { title: 'Driver', categories: ['Drivers', 'Transport'] },
  { title: 'Security Guard', categories: ['Security Guards'] },
  { title: 'Civil Engineer', categories: ['Civil Engineering', 'Engineering'] },
  { title: 'Electrical Engineer', categories: ['Electrical Engineering', 'Engineering'] },
  { title: 'Mechanical Engineer', categories: ['Mechanical Engineering', 'Engineering'] },
  { title: 'Chemical Engineer', categories: ['Chemical Engineering'] },
  { title: 'Software Engineer', categories: ['Software Development', 'Information Technology'] },
  { title: 'Network Administrator', categories: ['Information Technology', 'Telecom'] },
  { title: 'Computer Operator', categories: ['Computer Operator'] },
  { title: 'Data Entry Operator', categories: ['Data Entry', 'Clerical'] },
  { title: 'School Teacher', categories: ['Teaching', 'Education'] },
  { title: 'Lecturer', categories: ['Lecturers', 'Education'] },
  { title: 'Medical Officer', categories: ['Doctors', 'Medical'] },
  { title: 'Staff Nurse', categories: ['Nursing', 'Health Care'] },
  { title: 'Pharmacist', categories: ['Pharmacy'] },
  { title: 'Lab Technician', categories: ['Laboratory', 'Paramedical'] },
  { title: 'Dental Surgeon', categories: ['Dentistry', 'Medical'] },
  { title: 'Sales Officer', categories: ['Sales & Marketing'] },
  { title: 'Marketing Executive', categories: ['Marketing'] },
  { title: 'Customer Service Officer', categories: ['Customer Service', 'Call Centre'] },
  { title: 'Chef', categories: ['Chefs & Cooks', 'Restaurant'] },
  { title: 'Front Office Manager', categories: ['Hotel Management', 'Tourism'] },
  { title: 'Store Keeper', categories: ['Store Keeper', 'Warehouse'] },
  { title: 'Merchandiser', categories: ['Merchandising', 'Garments', 'Textile'] },
  { title: 'Graphic Designer', categories: ['Graphic Design', 'Design'] },
  { title: 'Interior Designer', categories: ['Interior Design'] },
  { title: 'Reporter', categories: ['Journalism', 'Media'] },
  { title: 'Legal Advisor', categories: ['Law'] },
  { title: 'Branch Manager', categories: ['Banking', 'Management'] },
  { title: 'Cashier', categories: ['Banking'] },
  { title: 'Welder', categories: ['Technician', 'Factory Workers'] },
  { title: 'Electrician', categories: ['Technician', 'Maintenance'] },
  { title: 'Production Supervisor', categories: ['Production', 'Manufacturing'] },
  { title: 'Quality Inspector', categories: ['Quality Control'] },
  { title: 'Procurement Officer', categories: ['Procurement', 'Supply Chain'] },
  { title: 'Librarian', categories: ['Library'] },
  { title: 'Veterinary Doctor', categories: ['Veterinary'] },
  { title: 'Photographer', categories: ['Photography'] },
  { title: 'Translator', categories: ['Translation'] },
  { title: 'Land Surveyor', categories: ['Surveyor'] },
  { title: 'Research Officer', categories: ['Research'] },
  { title: 'Project Manager', categories: ['Project Management', 'Management'] },
  { title: 'Social Organiser', categories: ['Social Work', 'NGO'] },
  { title: 'Secretary', categories: ['Secretary', 'Clerical'] },
  { title: 'Logistics Officer', categories: ['Logistics', 'Shipping'] },
  { title: 'Insurance Agent', categories: ['Insurance'] },
  { title: 'Trainee Engineer', categories: ['Internship', 'Engineering'] },
  { title: 'Aircraft Technician', categories: ['Aviation', 'Technician'] },
  { title: 'Architect', categories: ['Architecture'] },
  { title: 'Fashion Designer', categories: ['Fashion Design'] },
  { title: 'Beautician', categories: ['Beauty & Fitness'] },
  { title: 'Islamiat Teacher', categories: ['Islamic Studies', 'Teaching'] },
  { title: 'Agriculture Officer', categories: ['Agriculture'] },
  { title: 'Forest Ranger', categories: ['Forestry'] },
  { title: 'Fisheries Officer', categories: ['Fisheries'] },
  { title: 'Mining Engineer', categories: ['Mining', 'Engineering'] },
  { title: 'Petroleum Engineer', categories: ['Oil & Gas', 'Engineering'] },
  { title: 'Property Consultant', categories: ['Property'] },
  { title: 'Public Relations Officer', categories: ['Public Relations'] },
  { title: 'Event Coordinator', categories: ['Event Management'] },
  { title: 'Packing Supervisor', categories: ['Packaging', 'Factory Workers'] },
  { title: 'Store Manager', categories: ['Retail'] },
  { title: 'Cricket Coach', categories: ['Sports'] },
  { title: 'Master Trainer', categories: ['Training'] },
  { title: 'Helper', categories: ['Labour'] },
  { title: 'Food Technologist', categories: ['Food Industry'] },
  { title: 'Auto Mechanic', categories: ['Automobile', 'Technician'] },
  { title: 'Site Supervisor', categories: ['Construction'] },
  { title: 'Management Consultant', categories: ['Consultancy'] },
  { title: 'Media Buyer', categories: ['Advertising'] },
  { title: 'Constable', categories: ['Police'] },
  { title: 'Sipahi', categories: ['Armed Forces'] },
];

export const BUYERS: readonly Place[] = [
  { name: 'Pakistan State Oil Limited', city: 'Karachi' },
  { name: 'WAPDA', city: 'Lahore' },
  { name: 'National Highway Authority', city: 'Islamabad' },
  { name: 'Karachi Port Trust', city: 'Karachi' },
  { name: 'Sui Southern Gas Company', city: 'Karachi' },
  { name: 'Sui Northern Gas Pipelines Limited', city: 'Lahore' },
  { name: 'Pakistan Railways', city: 'Lahore' },
  { name: 'Lahore Development Authority', city: 'Lahore' },
  { name: 'Capital Development Authority', city: 'Islamabad' },
  { name: 'Karachi Water and Sewerage Board', city: 'Karachi' },
  { name: 'Irrigation Department', city: 'Lahore' },
  { name: 'Communication and Works Department', city: 'Peshawar' },
  { name: 'PTCL', city: 'Islamabad' },
  { name: 'Pakistan Post', city: 'Islamabad' },
  { name: 'Civil Aviation Authority', city: 'Karachi' },
  { name: 'Pakistan Ordnance Factories', city: 'Wah Cantt' },
  { name: 'Peshawar Electric Supply Company', city: 'Peshawar' },
  { name: 'Lahore Electric Supply Company', city: 'Lahore' },
  { name: 'Public Health Engineering Department', city: 'Quetta' },
  { name: 'University of the Punjab', city: 'Lahore' },
  { name: 'Mayo Hospital', city: 'Lahore' },
  { name: 'Jinnah Postgraduate Medical Centre', city: 'Karachi' },
  { name: 'Pakistan Atomic Energy Commission', city: 'Islamabad' },
  { name: 'Faisalabad Development Authority', city: 'Faisalabad' },
  { name: 'Cantonment Board', city: 'Rawalpindi' },
  { name: 'District Government', city: 'Multan' },
  { name: 'Quetta Development Authority', city: 'Quetta' },
  { name: 'Port Qasim Authority', city: 'Karachi' },
  { name: 'Gujranwala Electric Power Company', city: 'Gujranwala' },
  { name: 'Sukkur Municipal Corporation', city: 'Sukkur' },
];

interface Item {
  text: string;
  categories: readonly string[];
}

export const ITEMS: readonly Item[] = [
  { text: 'Supply of Medicines', categories: ['Drugs & Medicines', 'Pharmaceuticals'] },
  { text: 'Construction of Roads', categories: ['Roads', 'Construction', 'Civil Works'] },
  { text: 'Supply of Office Furniture', categories: ['Furniture'] },
  { text: 'Supply of Stationery', categories: ['Paper & Stationery'] },
  { text: 'Printing of Forms and Registers', categories: ['Printing'] },
  { text: 'Repair of Office Buildings', categories: ['Repair Works', 'Buildings'] },
  { text: 'Supply of Electrical Goods', categories: ['Electrical Goods'] },
  { text: 'Supply of Distribution Transformers', categories: ['Transformers', 'Electrical Goods'] },
  { text: 'Purchase of Vehicles', categories: ['Vehicles', 'Automobiles'] },
  { text: 'Supply of Laboratory Chemicals', categories: ['Chemicals', 'Laboratory Equipment'] },
  { text: 'Supply of Medical Equipment', categories: ['Medical Equipment', 'Hospitals'] },
  { text: 'Installation of Tubewells', categories: ['Tubewells', 'Water Supply'] },
  { text: 'Laying of Sewerage Lines', categories: ['Sewerage', 'Drainage'] },
  { text: 'Disposal of Scrap', categories: ['Scrap', 'Disposal'] },
  { text: 'Supply of Uniforms', categories: ['Clothing & Uniforms', 'Textiles'] },
  { text: 'Supply of Food Items', categories: ['Food Items', 'Catering'] },
  { text: 'Hiring of Consultancy Services', categories: ['Consultancy'] },
  { text: 'Supply of Diesel and Petrol', categories: ['Fuel & Lubricants', 'Petroleum'] },
  { text: 'Supply of GI Pipes', categories: ['Pipes & Fittings'] },
  { text: 'Supply of Cement', categories: ['Cement', 'Construction'] },
  { text: 'Installation of Solar Panels', categories: ['Solar Energy', 'Energy'] },
  { text: 'Desilting of Canals', categories: ['Dredging', 'Canals', 'Irrigation'] },
  { text: 'Supply of Tyres and Tubes', categories: ['Tyres'] },
  { text: 'Supply of Air Conditioners', categories: ['Air Conditioning', 'HVAC'] },
  { text: 'Insurance of Vehicles', categories: ['Insurance', 'Vehicles'] },
  { text: 'Hiring of Rent a Car Services', categories: ['Rent a Car', 'Transport'] },
  { text: 'Pest Control Services', categories: ['Pest Control'] },
  { text: 'Supply of Sports Goods', categories: ['Sports Goods'] },
  { text: 'Supply of Surgical Instruments', categories: ['Surgical Instruments', 'Hospitals'] },
  { text: 'Supply of X-Ray Films', categories: ['X-Ray Films', 'Medical Equipment'] },
  { text: 'Cleaning Services', categories: ['Cleaning', 'Janitorial'] },
  { text: 'Provision of Security Services', categories: ['Security', 'Manpower'] },
  { text: 'Supply of Computers and Printers', categories: ['Computers', 'IT'] },
  { text: 'Development of Software', categories: ['Software', 'IT'] },
  { text: 'Supply of Steel Bars', categories: ['Steel', 'Construction'] },
  { text: 'Construction of Boundary Wall', categories: ['Fencing', 'Civil Works'] },
  { text: 'Supply of Fire Extinguishers', categories: ['Fire Fighting', 'Safety Equipment'] },
  { text: 'Supply of Generators', categories: ['Generators', 'Energy'] },
  { text: 'Renovation of Hostels', categories: ['Renovation', 'Hostels'] },
  { text: 'Supply of Fertilizer', categories: ['Fertilizers', 'Agriculture'] },
  { text: 'Supply of Wheat Seed', categories: ['Seeds', 'Grain', 'Agriculture'] },
  { text: 'Supply of Paints', categories: ['Paints'] },
  { text: 'Supply of Batteries', categories: ['Batteries'] },
  { text: 'Survey of Land', categories: ['Surveys', 'Land'] },
  { text: 'Lease of Shops', categories: ['Leasing', 'Real Estate'] },
  { text: 'Supply of Tents', categories: ['Tents'] },
  { text: 'Supply of Kitchen Equipment', categories: ['Kitchen Equipment', 'Hotels'] },
  { text: 'Maintenance of Lifts', categories: ['Lifts & Escalators', 'Maintenance'] },
  { text: 'Supply of Ambulances', categories: ['Ambulances', 'Health'] },
  { text: 'Plumbing Works', categories: ['Plumbing', 'Sanitary'] },
];

interface Institution {
  name: string;
  university: boolean;
  programmes: readonly string[];
}

interface Programme {
  text: string;
  categories: readonly string[];
}

export const PROGRAMMES: Record<string, Programme> = {
  medicine: { text: 'MBBS and BDS', categories: ['Medical &amp; Health Sciences'] },
  nursing: { text: 'BSc Nursing', categories: ['Medical &amp; Health Sciences'] },
  engineering: { text: 'BS Engineering Programmes', categories: ['Engineering &amp; Technology'] },
  business: { text: 'BBA and MBA', categories: ['Business &amp; Commerce'] },
  computing: { text: 'BS Computer Science', categories: ['Computer Sciences &amp; IT'] },
  graduate: { text: 'MPhil and PhD Programmes', categories: ['Universities'] },
  intermediate: { text: 'Intermediate Classes', categories: ['Colleges'] },
  school: { text: 'Class Nursery to Matric', categories: ['Schools'] },
  diploma: { text: 'Diploma Courses', categories: ['Diploma &amp; Short Courses'] },
  scholarship: { text: 'Need Based Scholarships', categories: ['Scholarships'] },
};

export const INSTITUTIONS: readonly Institution[] = [
  {
    name: 'University of the Punjab, Lahore',
    university: true,
    programmes: ['graduate', 'business', 'computing'],
  },
  { name: 'University of Karachi', university: true, programmes: ['graduate', 'business'] },
  { name: 'Quaid-i-Azam University, Islamabad', university: true, programmes: ['graduate', 'computing'] },
  { name: 'Bahauddin Zakariya University, Multan', university: true, programmes: ['graduate', 'business'] },
  { name: 'University of Peshawar', university: true, programmes: ['graduate', 'scholarship'] },
  {
    name: 'NED University of Engineering and Technology, Karachi',
    university: true,
    programmes: ['engineering'],
  },
  { name: 'UET Lahore', university: true, programmes: ['engineering', 'graduate'] },
  { name: 'King Edward Medical University, Lahore', university: true, programmes: ['medicine', 'nursing'] },
  {
    name: 'Institute of Business Administration, Karachi',
    university: true,
    programmes: ['business', 'scholarship'],
  },
  {
    name: 'COMSATS Institute of Information Technology',
    university: true,
    programmes: ['computing', 'engineering'],
  },
  { name: 'FAST National University, Lahore', university: true, programmes: ['computing'] },
  {
    name: 'Government College University, Faisalabad',
    university: true,
    programmes: ['graduate', 'computing'],
  },
  { name: 'Allama Iqbal Open University, Islamabad', university: true, programmes: ['diploma', 'graduate'] },
  { name: 'Virtual University of Pakistan', university: true, programmes: ['computing', 'business'] },
  {
    name: 'Fatima Jinnah Women University, Rawalpindi',
    university: true,
    programmes: ['graduate', 'business'],
  },
  {
    name: 'University of Agriculture, Faisalabad',
    university: true,
    programmes: ['graduate', 'scholarship'],
  },
  { name: 'Hamdard University, Karachi', university: true, programmes: ['medicine', 'business'] },
  { name: 'Punjab College of Commerce, Lahore', university: false, programmes: ['intermediate', 'business'] },
  { name: 'Government Degree College, Rawalpindi', university: false, programmes: ['intermediate'] },
  { name: 'Beaconhouse School System', university: false, programmes: ['school'] },
  { name: 'The City School, Karachi', university: false, programmes: ['school'] },
  { name: 'Cadet College Hasan Abdal', university: false, programmes: ['school', 'scholarship'] },
  { name: 'PIMS School of Nursing, Islamabad', university: false, programmes: ['nursing', 'diploma'] },
  {
    name: 'Government College of Technology, Peshawar',
    university: false,
    programmes: ['diploma', 'engineering'],
  },
];

export const DEADLINES = [
  'Admission Deadline - 31st December 2014',
  'Admission Deadline - 15th January 2015',
  'Last Date - 5th January 2015',
];

interface EventIdea {
  title: string;
  categories: readonly string[];
}

export const EVENTS: readonly EventIdea[] = [
  { title: 'Pakistan Textile Expo 2014 - Expo Centre, Karachi', categories: ['Exhibitions', 'Trade Fairs'] },
  { title: 'International Book Fair - Expo Centre, Lahore', categories: ['Exhibitions'] },
  { title: 'Seminar on Climate Change - Islamabad', categories: ['Seminars'] },
  { title: 'National Conference on Higher Education - Islamabad', categories: ['Conferences'] },
  { title: 'Workshop on Income Tax Returns - Lahore Chamber of Commerce', categories: ['Workshops'] },
  { title: 'Sufi Music Night - Alhamra, Lahore', categories: ['Concerts', 'Cultural Festivals'] },
  { title: 'Inter-Club Cricket Tournament - Karachi', categories: ['Sports Events'] },
  { title: 'Seerat Conference - Multan', categories: ['Religious Gatherings', 'Conferences'] },
  { title: 'Lok Virsa Folk Festival - Islamabad', categories: ['Cultural Festivals'] },
  { title: 'Career Fair 2014 - University of Lahore', categories: ['Exhibitions', 'Seminars'] },
  { title: 'Auto Show 2014 - Expo Centre, Karachi', categories: ['Exhibitions', 'Trade Fairs'] },
  { title: 'Jashn-e-Quaid Celebrations - Mazar-e-Quaid, Karachi', categories: ['Cultural Festivals'] },
  { title: 'Training Workshop for Exporters - Sialkot', categories: ['Workshops', 'Trade Fairs'] },
  { title: 'Christmas Carol Concert - Lahore', categories: ['Concerts', 'Religious Gatherings'] },
];
